// The answer variant: every operation answered in the other ways a platform server may answer,
// each answer still one the app takes (contract/answers.ts), as are the answers of the server as it
// normally is.
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { takenAnswers } from '../../contract';
import { answerVariantFromEnv, flipId, variantAnswer } from '../src/variant/answer-variant';
import { Device, startServer, type TestServer } from './harness';
import { thandi } from './fixtures';

/** Walks a learner through every operation whose answer the app reads, checking each answer. */
async function everyAnswer(origin: string): Promise<{ name: string; body: unknown; schema: TSchema }[]> {
  const seen: { name: string; body: unknown; schema: TSchema }[] = [];
  const phone = new Device(origin);
  // Notes the body beside the schema for its name and hands the body back loosely typed, so the
  // walk can read ids from it. It checks nothing itself: the test that called for the walk
  // compares each body with its schema.
  const take = (name: keyof typeof takenAnswers, body: unknown) => {
    seen.push({ name, body, schema: takenAnswers[name] });
    return body as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  };
  const config = take('config', (await phone.get('/api/client/trelvo-app/stage/dev', { name: 'trelvo-learner' })).body);
  const platform = String(config['api']).replace(/^http:\/\/[^/]+/, origin);
  take('login', (await phone.signIn(thandi)).body);
  // An id may arrive as a number or as text, depending on the server. As text it serves the
  // address below in either case.
  phone.memberId = String(phone.memberId);
  take('login', (await phone.get(`${platform}/context/${phone.memberId}`)).body);
  take('lookup', (await phone.get(`${platform}/lookup/districts`, { provinceId: 'EC', q: '' })).body);
  const home = take('nav', (await phone.get(`${platform}/navs/home`)).body);
  const areaId = home['children'].find((c: { css?: string }) => c.css === 'nonlanguages').id;
  const area = take('nav', (await phone.get(`${platform}/navs/${areaId}`)).body);
  const library = take('library', (await phone.get(`${platform}/navs/${area['children'][0].id}/content`)).body);
  const quiz = library['children'].find((item: { src_type?: string }) => item.src_type === 'forms');
  const form = take('form', (await phone.get(`${platform}/forms/${quiz.item_id}`)).body);
  // The attempt is made from the form's id, and its own id then addresses the answers, the
  // completion and the score, so these steps must stay in this order.
  const attempt = take('attempt', (await phone.post(`${platform}/member-forms`, { formId: form['id'] })).body);
  // The first choice goes back just as it was served, with whatever id form and extra fields it
  // came with. What these posts answer is not recorded.
  for (const question of form['questions']) {
    await phone.post(`${platform}/member-forms/${attempt['id']}/questions/${question.id}/answers`, question.choices[0]);
  }
  // Completed before the score is read, since the next address is that of the completed attempt.
  await phone.patch(`${platform}/member-forms/${attempt['id']}/complete`, {});
  take('scored', (await phone.get(`${platform}/member-forms/${attempt['id']}/completed`)).body);
  const registration = await phone.post(`${platform}/registrations/start`, {
    memberType: 'learner', msisdn: '0829990001', uname: 'newlearner', firstName: 'New', lastName: 'Learner',
    provinceId: 'EC', districtId: area['id'] ?? 1, schoolId: 1, grade: '5',
  });
  take('registration', registration.body);
  return seen;
}

describe('the answer variant', () => {
  let ours: TestServer;
  let variant: TestServer;
  beforeAll(async () => {
    // Two separate servers, so that one walk leaves no attempts or registrations behind for the
    // other. Both tests below that walk a server share them.
    [ours, variant] = await Promise.all([startServer(), startServer({ answerVariant: { apiHost: 'platform.school.test' } })]);
  });
  afterAll(async () => {
    await Promise.all([ours?.dispose(), variant?.dispose()]);
  });

  it('answers every operation in a shape the app takes, as the server normally does too', async () => {
    for (const server of [ours, variant]) {
      for (const { name, body, schema } of await everyAnswer(server.origin)) {
        // An empty list of errors means the body fits its schema. The message carries the
        // operation's name and the first 300 characters of the body, enough to find the field at
        // fault.
        expect(Value.Errors(schema, body), `${name}: ${JSON.stringify(body).slice(0, 300)}`).toEqual([]);
      }
    }
  });

  it('differs from our own answers in each of the ways it is there for', async () => {
    const answers = await everyAnswer(variant.origin);
    // The whole walk as one text, for a mark that may stand in any of the answers.
    const text = JSON.stringify(answers.map((a) => a.body));
    // Relies on the order of the walk: the configuration is taken first and the sign-in second.
    const [config, signIn] = answers;
    expect(config.body).toMatchObject({ api: expect.stringMatching(/^http:\/\/platform\.school\.test:\d+\/platform$/), ttl: 300 });
    expect(signIn.body).toMatchObject({ statusCode: 200, domainId: { kind: 'district' }, variant: { note: 'variant' } });
    expect(signIn.body).not.toHaveProperty('msg');
    expect(text).toContain('"size_bytes":"about 5 MB"');
    const ourAnswers = await everyAnswer(ours.origin);
    // Gives the type of the first child's id in each nav answer, two entries for the walk: home
    // and the area. The comparison below passes once either entry differs between the servers.
    const idTypes = (list: typeof answers) => list.filter((a) => a.name === 'nav').map((a) => typeof (a.body as { children: { id: unknown }[] }).children[0].id);
    expect(idTypes(answers)).not.toEqual(idTypes(ourAnswers));
  });

  // Flipping must never change which id is meant. The 17 digits go past 9007199254740991, the
  // largest integer a number holds exactly, and would come back ending in 568 instead of 567, so
  // such text stays as it is.
  it.each<[string, unknown, unknown]>([
    ['a number', 7, '7'],
    ['a text of digits', '12', 12],
    ['a text that is no number', 'm-5', 'm-5'],
    ['a long hex id', '0123456789abcdef0123456789abcdef', '0123456789abcdef0123456789abcdef'],
    ['a text of too many digits for a number', '12345678901234567', '12345678901234567'],
  ])('gives %s as the other form of an id where it can', (_name, id, flipped) => {
    expect(flipId(id)).toEqual(flipped);
  });

  it('leaves out optional fields at their defaults and keeps a refusal\'s reason', () => {
    // The first argument is the route's pattern, not an address with a real id. Here item_id 1
    // becomes '1', action_count 0 and msg are dropped, total_count 3 stays because it is not zero,
    // and an extra variant field appears at each of the three levels: answer, item and info.
    expect(variantAnswer('/platform/navs/:navId/content', { statusCode: 200, msg: 'OK', children: [{ item_id: 1, action_count: 0, total_count: 3, info: { filetype: 'mp4', size_bytes: 9 } }] })).toEqual({
      statusCode: 200,
      children: [{ item_id: '1', total_count: 3, info: { filetype: 'mp4', size_bytes: 'about 5 MB', variant: expect.any(Object) }, variant: expect.any(Object) }],
      variant: expect.any(Object),
    });
    // Unlike the msg of the successful answer above, the msg of a 401 is kept, as it tells why the
    // sign-in failed.
    expect(variantAnswer('/platform/login', { statusCode: 401, msg: 'No' })).toMatchObject({ statusCode: 401, msg: 'No' });
  });

  // Unset and '0' both mean off and give undefined. The host is optional when the variant is on,
  // and toEqual treats a missing apiHost like an undefined one.
  it.each([
    [{}, undefined],
    [{ TRELVO_ANSWER_VARIANT: '0' }, undefined],
    [{ TRELVO_ANSWER_VARIANT: '1' }, { apiHost: undefined }],
    [{ TRELVO_ANSWER_VARIANT: '1', TRELVO_ANSWER_VARIANT_API_HOST: 'platform.school.test' }, { apiHost: 'platform.school.test' }],
  ])('reads its setting from %j', (env, variant) => {
    expect(answerVariantFromEnv(env)).toEqual(variant);
  });

  // A value other than those above throws rather than counting as off, and a host may not contain
  // a path.
  it.each([[{ TRELVO_ANSWER_VARIANT: 'yes' }], [{ TRELVO_ANSWER_VARIANT: '1', TRELVO_ANSWER_VARIANT_API_HOST: 'a/b' }]])('refuses the setting %j', (env) => {
    expect(() => answerVariantFromEnv(env)).toThrow();
  });
});
