// The contract takes every answer the app accepts and refuses the wrong types the app would trip on.
import { Value } from 'typebox/value';
import type { TSchema } from 'typebox';
import { describe, expect, it } from 'vitest';
import {
  CompletedAttempt,
  ConfigAnswer,
  ContentNode,
  FileLog,
  LoginResult,
  LookupList,
  MemberAttempt,
  NavNode,
  QuizForm,
  RegistrationDetails,
  RegistrationStartResult,
  paths,
  resourcePath,
} from './index';

/**
 * Each row is a test name, a schema and a value that must pass whole. Several rows carry members
 * the schema does not declare, such as region on a sign-in, code on a pick-list entry, hint on a
 * choice and ttl on the configuration answer, so closing those objects to unknown members would
 * fail here. Others pin the looser types: ids as text or number, and log figures that may be null
 * or absent.
 */
const accepted: [string, TSchema, unknown][] = [
  ['a refused sign-in: the envelope alone', LoginResult, { statusCode: 401, msg: 'The mobile number, user name or PIN is not correct.' }],
  ['a sign-in with a numeric member id, no roles and fields of its own', LoginResult, { statusCode: 200, memberId: 42, domainId: 0, grade: 'R', region: 'EC' }],
  ['an envelope without msg', RegistrationStartResult, { statusCode: 200, id: 7 }],
  ['a new registration form: memberType alone', RegistrationDetails, { memberType: 'learner' }],
  ['a form whose district and school ids are numbers', RegistrationDetails, { memberType: 'learner', districtId: 3, schoolId: '12' }],
  ['pick-list entries with members of their own', LookupList, [{ id: 3, name: 'Amathole', code: 'AM' }, { id: 'x', name: 'Other' }]],
  ['a node without css, nav_type or children', NavNode, { id: 'root', label: 'Grade 5' }],
  ['a home node whose children have ids of both kinds', NavNode, { children: [{ id: 1, label: 'A', nav_type: 'nav' }, { id: 'b', css: 'x' }] }],
  [
    'a library: an item without info, rates and lengths as text or number',
    ContentNode,
    {
      label: 'Maths',
      children: [
        { item_id: 1, label: 'No info', src_type: 'files' },
        { item_id: '2', src_type: 'forms', rate: 'Best score 75%', action_count: 1200 },
        { item_id: 3, src_type: 'files', rate: 0.5, info: { filetype: 'mp4', stream_url: 'http://x/Manifest', video_length: '4:30' } },
        { item_id: 4, src_type: 'files', info: { filetype: 'pdf', size_bytes: 1024, blob_path: 'a/b.pdf', video_length: 3 } },
      ],
    },
  ],
  ['a form whose label is a number and which has no questions', QuizForm, { id: 5, label: 2024 }],
  ['a question numbered by a number, with choices of their own fields', QuizForm, { id: 5, questions: [{ id: 1, no: 1, text: 'Q', choices: [{ id: 'c1', no: 'A', text: '1', hint: 'x' }] }] }],
  ['an attempt with only its id', MemberAttempt, { id: 'abc' }],
  ['a scored attempt whose numbers are text', CompletedAttempt, { status: 'Completed', score_rate: 0, answers: [{ question_no: 1, choice_no: 'A', choices: [{ id: 1, no: 2, score: 1 }] }] }],
  ['a scored attempt with no answers', CompletedAttempt, { status: 'Completed' }],
  ['a configuration answer with fields of its own', ConfigAnswer, { api: 'https://example.org/platform', ttl: 60 }],
  ['a view log of a workbook without size', FileLog, { logType: 'View', startAt: 0, unit: 'bytes' }],
  ['a player log whose time is not finite', FileLog, { logType: 'pause', startAt: null, endAt: null, total: 12.5, unit: 'seconds' }],
  ['a kept log with its report id', FileLog, { logType: 'View', startAt: 0, unit: 'bytes', reportId: '3f2b8c1e-0d4a-4c55-9a7e-2b1f6d8e9c01' }],
];

/**
 * Each row breaks one rule and is otherwise valid, so a refusal can be put down to that rule. The
 * two report ids show why this matters: the one with quotes and spaces has 12 characters, inside
 * the 8 to 64 allowed, and fails on the pattern alone, while a1 fits the pattern and fails on
 * length alone. Numbers written as text, such as '200' or '3', are refused because checking does
 * not convert them.
 */
const refused: [string, TSchema, unknown][] = [
  ['a refusal whose msg is a number', LoginResult, { statusCode: 401, msg: 5 }],
  ['a refusal whose msg is an object', LoginResult, { statusCode: 401, msg: { text: 'no' } }],
  ['roles that are not a list', LoginResult, { statusCode: 200, roles: 'beta' }],
  ['a status that is text', LoginResult, { statusCode: '200' }],
  ['children that are not a list', NavNode, { children: { id: 1 } }],
  ['a label that is an object', ContentNode, { children: [{ label: { en: 'x' } }] }],
  ['a counter that is text', ContentNode, { children: [{ action_count: '3' }] }],
  ['a pick-list entry without name', LookupList, [{ id: 1 }]],
  ['questions that are not a list', QuizForm, { questions: 'none' }],
  ['a choice whose text is a record', QuizForm, { questions: [{ id: 1, choices: [{ id: 1, text: { en: 'A' } }] }] }],
  ['a score rate that is text', CompletedAttempt, { score_rate: '0.5' }],
  ['a configuration answer without api', ConfigAnswer, { base: 'https://example.org' }],
  ['a log of an unknown unit', FileLog, { logType: 'View', unit: 'pages' }],
  ['a report id that could be anything', FileLog, { logType: 'View', unit: 'bytes', reportId: "x' OR 1=1 --" }],
  ['a report id too short to be random', FileLog, { logType: 'View', unit: 'bytes', reportId: 'a1' }],
];

// Accepted rows compare the list of errors with an empty one rather than test a boolean, so a
// failing row shows which member was refused and why.
describe('contract', () => {
  it.each(accepted)('accepts %s', (_name, schema, value) => {
    expect(Value.Errors(schema, value)).toEqual([]);
  });

  // The check gives a bare false without a reason, so a row with a second mistake would still pass
  // after the rule it names was loosened.
  it.each(refused)('refuses %s', (_name, schema, value) => {
    expect(Value.Check(schema, value)).toBe(false);
  });
});

// The second value set holds two edge cases. The space in 'a b' stays as it is, since values are
// neither encoded nor checked against the id schemas here, and questionId 0 becomes "0", because a
// value counts as given when its key is present, not when it is truthy.
describe('resourcePath', () => {
  it('puts each value in its place unchanged, without the leading "/"', () => {
    expect(resourcePath(paths.navHome)).toBe('navs/home');
    expect(resourcePath(paths.navContent, { navId: 12 })).toBe('navs/12/content');
    expect(resourcePath(paths.answer, { attemptId: 'a b', questionId: 0 })).toBe('member-forms/a b/questions/0/answers');
  });

  // With no values passed the default is an empty object, so navId is not found and the call
  // throws. The pattern checks that the message names the missing value.
  it('refuses a path with a value missing rather than send ":navId" to the server', () => {
    expect(() => resourcePath(paths.nav)).toThrow(/navId/);
  });
});
