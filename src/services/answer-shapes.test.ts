// Every answer the app reads, in the shapes a platform server may give it: each passes the check
// generated from the contract and comes out of its reader as the screens read it, or is refused as
// an answer the app cannot use.
import { describe, expect, it } from 'vitest';
import { isAttemptTaken } from './core/answer-checks/attempt.check';
import { isConfigTaken } from './core/answer-checks/config.check';
import { TransportError } from './core/transport-error';
import { checkLibrary } from './library/content.provider';
import { checkNode } from './navigation/nav-tree.provider';
import { checkForm, checkScored } from './quiz/quiz.provider';
import { checkLookupList } from './registration/lookups.provider';
import { checkStart } from './registration/registration-flow';
import { checkLoginResult } from './sign-in/login-result';

/**
 * The common shape that lets one test body run them all: a reader returns what the screens read,
 * or throws when the answer cannot be used.
 */
type Reader = (answer: unknown) => unknown;

/**
 * The keys are the contract's own names for the answers. They pick the reader for each row of
 * `shapes`, and the last test compares them with the contract, so a renamed answer has to be
 * renamed here too.
 */
const readers: Record<string, Reader> = {
  config: (answer) => {
    // This answer has a yes-or-no check and no reader that reshapes it. The wrapper turns a "no"
    // into the same error the other readers are expected to throw, and hands an accepted answer
    // back untouched.
    if (!isConfigTaken(answer)) throw new TransportError('invalid');
    return answer;
  },
  login: checkLoginResult,
  registration: checkStart,
  lookup: checkLookupList,
  // The second argument is fixed here because the table varies nothing but the answer.
  nav: (answer) => checkNode(answer, 'area'),
  library: checkLibrary,
  // The cast only satisfies the compiler. At run time the row's value arrives as it is, so
  // refusing a wrong shape is still up to `checkForm`.
  form: (answer) => checkForm(answer as Record<string, unknown>),
  // Handled like `config`: the check alone decides, and an accepted attempt keeps its id in the
  // type it came in, 12 as a number and "abc" as text.
  attempt: (answer) => {
    if (!isAttemptTaken(answer)) throw new TransportError('invalid');
    return answer;
  },
  scored: (answer) => checkScored(answer as Record<string, unknown>),
};

/**
 * A symbol is equal to nothing but itself, so this mark cannot be confused with an expected
 * reading. An empty record would not do, as that is what a missing `nav` answer is expected to
 * read as.
 */
const invalid = Symbol('invalid');

/** [answer, the shape it comes in, the answer, what the screens read (a part of it), or `invalid`] */
const shapes: [string, string, unknown, unknown][] = [
  ['config', 'as our server sends it', { api: 'https://p.test/platform' }, { api: 'https://p.test/platform' }],
  ['config', 'with members of its own', { api: 'http://p.school.lan/platform', ttl: 60, region: { id: 1 } }, { api: 'http://p.school.lan/platform' }],
  ['config', 'without api', { base: 'https://p.test' }, invalid],
  ['config', 'with an api that is a number', { api: 42 }, invalid],

  ['login', 'accepted, as our server sends it', { statusCode: 200, msg: 'OK', memberId: '5', domainId: '0', roles: ['beta'], grade: '5', firstName: 'T', lastName: 'N', blobBasePath: 'https://f.test/b/', blobSAS: 'sig=x' }, { statusCode: 200, memberId: '5', grade: '5', roles: ['beta'] }],
  ['login', 'accepted without msg, roles or domain, ids as numbers, extras', { statusCode: 200, memberId: 5, grade: 5, blobBasePath: 'https://f.test/b/', blobSAS: 'sig=x', tier: { gold: true } }, { statusCode: 200, memberId: 5, grade: '5', tier: { gold: true } }],
  ['login', 'with a domain id that is a record', { statusCode: 200, memberId: 5, domainId: { id: 3, name: 'EC' } }, { statusCode: 200, domainId: { id: 3, name: 'EC' } }],
  ['login', 'with nulls for absent fields', { statusCode: 200, memberId: 5, roles: null, grade: null, msg: null }, { statusCode: 200, memberId: 5 }],
  ['login', 'refused, a reason that is a number', { statusCode: 401, msg: 401 }, { statusCode: 401, msg: '401' }],
  ['login', 'no record at all', 'refused', {}],
  ['login', 'a member id that is a list', { statusCode: 200, memberId: [5] }, invalid],
  ['login', 'a status that is text', { statusCode: '200' }, invalid],

  ['registration', 'accepted with a text id', { statusCode: 200, id: 'r-1', msg: 'Sent' }, { statusCode: 200, id: 'r-1' }],
  ['registration', 'accepted with a number id and no msg', { statusCode: 200, id: 17, extra: [1] }, { statusCode: 200, id: 17 }],
  ['registration', 'an id that is a record', { statusCode: 200, id: { reg: 1 } }, invalid],

  ['lookup', 'entries with text or number ids and extras', [{ id: 3, name: 'Amathole', code: 'AM' }, { id: '4', name: 2024 }], [{ id: 3, name: 'Amathole', code: 'AM' }, { id: '4', name: '2024' }]],
  ['lookup', 'an empty list', [], []],
  ['lookup', 'a record for a list', { 0: { id: 1, name: 'A' } }, invalid],

  ['nav', 'a home node as our server sends it', { id: 'root', label: 'Grade 5', children: [{ id: '41', label: 'Maths', css: 'mathematics', nav_type: 'nav' }] }, { id: 'root', children: [{ id: '41', label: 'Maths' }] }],
  ['nav', 'ids as numbers, optional fields absent, extras everywhere', { id: 4, children: [{ id: 41, label: 'Maths', weight: 3 }], order: 'az' }, { id: 4, order: 'az', children: [{ id: 41, label: 'Maths', weight: 3 }] }],
  ['nav', 'no answer', null, {}],
  ['nav', 'a child id that is a record', { children: [{ id: { id: 1 } }] }, invalid],

  ['library', 'as our server sends it', { label: 'Maths', children: [{ item_id: '7', label: 'Book', src_type: 'files', info: { filetype: 'pdf', size_bytes: 2048, blob_path: 'a.pdf' }, action_count: 1, total_count: 2 }] }, { title: 'Maths', items: [{ item_id: '7', action_count: 1, total_count: 2, info: { size_bytes: 2048 } }] }],
  ['library', 'ids as numbers, counters and info absent, extras', { children: [{ item_id: 7, label: 'Quiz', src_type: 'forms', level: 'easy' }] }, { items: [{ item_id: 7, label: 'Quiz', level: 'easy', info: {} }] }],
  ['library', 'a size that reads as no number', { children: [{ item_id: 8, info: { filetype: 'pdf', size_bytes: 'unknown' } }] }, { items: [{ item_id: 8, info: { filetype: 'pdf' } }] }],
  ['library', 'counters that are not whole numbers', { children: [{ item_id: 9, action_count: 0.5, total_count: 'x' }] }, { items: [{ item_id: 9, info: {} }] }],
  ['library', 'children that are a record', { children: { 0: {} } }, invalid],

  ['form', 'as our server sends it', { id: 5, label: 'Quiz', questions: [{ id: 1, no: 1, text: 'Q', choices: [{ id: 10, no: 'A', text: '1' }] }] }, { id: 5, label: 'Quiz', questions: [{ id: 1, text: 'Q', choices: [{ id: 10, no: 'A', text: '1' }] }] }],
  ['form', 'ids as text, no questions, extras', { id: '5', label: 2024, timer: 60 }, { id: '5', label: 2024, timer: 60, questions: [] }],
  ['form', 'a question text that is a record', { questions: [{ id: 1, text: { en: 'Q' } }] }, invalid],

  ['attempt', 'with a text id', { id: 'abc', formId: 5, status: 'Open' }, { id: 'abc' }],
  ['attempt', 'with a number id and extras', { id: 12, started: 'now' }, { id: 12 }],
  ['attempt', 'an id that is a record', { id: { a: 1 } }, invalid],

  ['scored', 'as our server sends it', { status: 'Completed', score_rate: 0.5, answers: [{ question_no: 1, choice_no: 'A', choices: [{ id: 1, no: 'A', text: '1' }] }] }, { status: 'Completed', score_rate: 0.5 }],
  ['scored', 'a rate written as text and no answers', { status: 'Completed', score_rate: '0.75' }, { score_rate: 0.75, answers: [] }],
  ['scored', 'a rate that reads as no number', { score_rate: 'half' }, invalid],
];

describe('what the app takes from a platform server', () => {
  // Each row is spread over the four parameters, and its first two texts fill the title. The row
  // "a rate written as text and no answers" runs `checkScored` on a `score_rate` of "0.75" and
  // expects the number 0.75 with an empty `answers` list.
  it.each(shapes)('%s answer %s', (name, _shape, answer, read) => {
    const reader = readers[name];
    if (read === invalid) {
      // Stays undefined when the reader returns normally, so an answer that was wrongly accepted
      // fails the `toBeInstanceOf` check below instead of passing unnoticed.
      let failure: unknown;
      try {
        reader(answer);
      } catch (err) {
        failure = err;
      }
      // The class is checked before the reason: a reader that trips over a bad shape with a plain
      // `TypeError` must not count as a refusal.
      expect(failure).toBeInstanceOf(TransportError);
      // A `TransportError` carries a reason, and an unusable answer has to be told apart from
      // other failures of a request by this one.
      expect((failure as TransportError).reason).toBe('invalid');
      // Ends the refused rows here; below, the symbol would be taken for an expected reading.
      return;
    }
    const result = reader(answer);
    // Lists are compared whole, so a lookup entry must keep its extra `code` and have its name
    // 2024 turned into "2024". Records are compared in part: a config answer with `ttl` and
    // `region` passes on `api` alone. Lists inside a record must still have the expected length.
    if (Array.isArray(read)) expect(result).toEqual(read);
    else expect(result).toMatchObject(read as object);
  });

  it('has a reader and shapes for every answer the contract says the app takes', async () => {
    const { takenAnswers } = await import('../../contract/answers');
    // Sorted because key order carries no meaning here. Equality works both ways: it fails for a
    // contract answer without a reader and for a reader whose answer has left the contract.
    expect(Object.keys(readers).sort()).toEqual(Object.keys(takenAnswers).sort());
    // A reader without a single row would otherwise go untested in silence. The second argument of
    // `expect` puts the answer's name into the failure message.
    for (const name of Object.keys(takenAnswers)) expect(shapes.some(([answer]) => answer === name), name).toBe(true);
  });
});
