/*
 * Checks the demo seed from the outside, through a running server, the way the app would use it.
 * One server serves all tests. Before they run, five learners of different grades sign in and walk
 * from home to area to subject to content, and each subject's items are kept with the phone and
 * login that fetched them. The tests then reuse those sessions to download and parse workbooks and
 * to take quizzes through to their score. The last tests use devices of their own, so they leave
 * the kept sessions alone.
 */
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSeed } from '../src/seed/demo';
import { Device, startServer, type TestServer } from './harness';
import type { ContentInfo, ContentItem } from '../../contract';

// The subject pictures the app has for the youngest grades, by image folder.
const picturesR = ['afrikaans', 'english', 'isindebele', 'isixhosa', 'isizulu', 'life-skills', 'literacy', 'mathematics', 'numeracy', 'sepedi', 'sesotho', 'setswana', 'siswati', 'tshivenda', 'xitsonga'];
/**
 * Without the two areas that only grade R has, and with the four area pictures of the other bands:
 * 15 - 2 + 4 = 17 names.
 */
const pictures123 = [...picturesR.filter((k) => k !== 'literacy' && k !== 'numeracy'), 'first-additional-language', 'home-language', 'nonlanguages', 'second-additional-language'];
const otherBandAreas = ['home-language', 'first-additional-language', 'second-additional-language', 'nonlanguages'];

/**
 * The areas are listed in the order the home screen must show them. Only the two youngest learners
 * name pictures; for the others that check is skipped.
 */
const learners = [
  { msisdn: '0820000000', uname: 'lerato', grade: 'R', areas: ['literacy', 'numeracy', 'life-skills'], pictures: picturesR },
  { msisdn: '0820000002', uname: 'bongani', grade: '2', areas: otherBandAreas, pictures: pictures123 },
  { msisdn: '0820000005', uname: 'thandi', grade: '5', areas: otherBandAreas },
  { msisdn: '0820000008', uname: 'naledi', grade: '8', areas: otherBandAreas },
  { msisdn: '0820000010', uname: 'sipho', grade: '10', areas: otherBandAreas },
];

let t: TestServer;

// Every item of the demo data has its info.
type Item = ContentItem & { info: ContentInfo };

/**
 * One subject as one learner sees it. The login is kept because its base path and access string
 * are needed to build workbook addresses, the phone because quizzes are answered in its session.
 */
interface Library {
  learner: (typeof learners)[number];
  phone: Device;
  login: { blobBasePath: string; blobSAS: string; grade: string };
  subject: string;
  items: Item[];
}

/** Every subject library of every band, as its demo learner sees it. */
const libraries: Library[] = [];

// The requests run one after another over every subject of five learners, hence the longer limit.
// A failed walk fails the whole file, since each later test would otherwise loop over too few
// libraries and could pass on nothing.
beforeAll(async () => {
  t = await startServer({ seed: demoSeed() });
  for (const learner of learners) {
    const phone = new Device(t.origin);
    const login = (await phone.signIn(learner)).body;
    const home = (await phone.get('/platform/navs/home')).body;
    for (const area of home.children) {
      for (const subject of (await phone.get(`/platform/navs/${area.id}`)).body.children) {
        const items = (await phone.get(`/platform/navs/${subject.id}/content`)).body.children as Item[];
        libraries.push({ learner, phone, login, subject: subject.label, items });
      }
    }
  }
}, 60_000);
afterAll(() => t.dispose());

/**
 * The source type alone is not enough, so the file type decides what is a workbook.
 */
const isBook = (i: Item) => i.src_type === 'files' && i.info.filetype === 'pdf';
const isQuiz = (i: Item) => i.src_type === 'forms';

describe('demo data', () => {
  it.each(learners)('gives $uname (grade $grade) a full tree, and at least two subjects of six items or more', async (who) => {
    // Signed in before: a new PIN on another phone would end that phone's session.
    const { phone, login } = libraries.find((l) => l.learner === who)!;
    expect(login.grade).toBe(who.grade);
    const home = (await phone.get('/platform/navs/home')).body;
    // Compares order as well as content.
    expect(home.children.map((c: { css: string }) => c.css)).toEqual(who.areas);
    for (const area of home.children) {
      expect(area.nav_type).toBe('nav');
      const subjects = (await phone.get(`/platform/navs/${area.id}`)).body.children;
      expect(subjects.length, area.label).toBeGreaterThanOrEqual(1);
      for (const subject of subjects) if (who.pictures) expect(who.pictures, subject.label).toContain(subject.css);
    }
    const own = libraries.filter((l) => l.learner === who);
    for (const { subject, items } of own) {
      expect(items.some(isBook), subject).toBe(true);
      expect(items.some(isQuiz), subject).toBe(true);
      // The search tells items apart by their labels.
      expect(new Set(items.map((i) => i.label)).size, subject).toBe(items.length);
      // The app reads a quiz aloud in the language its item names; absent, English.
      for (const item of items) expect(item.lang, `${subject}: ${item.label}`).toBe(subject.startsWith('Afrikaans') ? 'af' : undefined);
    }
    // A subject counts as full only with six items or more and both kinds among them; two such
    // subjects are enough, the others may be smaller.
    const full = own.filter(({ items }) => items.length >= 6 && items.some(isBook) && items.some(isQuiz));
    expect(full.length).toBeGreaterThanOrEqual(2);
    expect(own.some(({ items }) => items.some((i) => i.info.filetype === 'mp4'))).toBe(true);
  });

  it('serves every workbook as a PDF of six pages or more and of the size its item names; one is large', async () => {
    const sizes: number[] = [];
    for (const { login, subject, items } of libraries) {
      for (const workbook of items.filter(isBook)) {
        const what = `${subject}: ${workbook.label}`;
        // Only the path is encoded. The access string is added as it came, because encoding it
        // again would turn a %2F into %252F and spoil its signature.
        const book = await fetch(encodeURI(`${login.blobBasePath}${workbook.info.blob_path}?`) + login.blobSAS, { signal: AbortSignal.timeout(5000) });
        expect(book.status, what).toBe(200);
        const bytes = new Uint8Array(await book.arrayBuffer());
        expect(bytes.length, what).toBe(workbook.info.size_bytes);
        const pdf = await PDFDocument.load(bytes);
        // A cover, four pages of exercises at least, and the answers.
        expect(pdf.getPageCount(), what).toBeGreaterThanOrEqual(6);
        expect(pdf.getTitle(), what).toBeTruthy();
        sizes.push(bytes.length);
      }
    }
    // A few hundred KB at most, but for the one that shows a download worth a warning.
    const large = sizes.filter((size) => size > 300_000);
    expect(large).toHaveLength(1);
    expect(large[0]).toBeGreaterThan(2_000_000);
    expect(large[0]).toBeLessThan(8_000_000);
  });

  it('gives every quiz 3 to 8 questions, each with exactly one correct choice, numbered for the band', async () => {
    for (const { learner, phone, subject, items } of libraries) {
      for (const quiz of items.filter(isQuiz)) {
        const what = `${subject}: ${quiz.label}`;
        const form = (await phone.get(`/platform/forms/${quiz.item_id}`)).body;
        expect(form.questions.length, what).toBeGreaterThanOrEqual(3);
        expect(form.questions.length, what).toBeLessThanOrEqual(8);
        // Grade R is tested by name because Number('R') is NaN, and NaN <= 3 is false, which would
        // wrongly expect capitals. With five letters, a question of six choices fails the
        // comparison below.
        const numbers = learner.grade === 'R' || Number(learner.grade) <= 3 ? ['a', 'b', 'c', 'd', 'e'] : ['A', 'B', 'C', 'D', 'E'];
        for (const q of form.questions) {
          expect(q.choices.length, q.text).toBeGreaterThanOrEqual(2);
          expect(q.choices.map((c: { no: string }) => c.no), q.text).toEqual(numbers.slice(0, q.choices.length));
        }
        // Which choice is right shows in the scored attempt only.
        const attempt = (await phone.post('/platform/member-forms', { formId: form.id })).body;
        // Every question gets its first choice, right or wrong, after the attempt is opened and
        // before it is completed; the score is read only then.
        for (const q of form.questions) await phone.post(`/platform/member-forms/${attempt.id}/questions/${q.id}/answers`, q.choices[0]);
        expect((await phone.patch(`/platform/member-forms/${attempt.id}/complete`, {})).body.status, what).toBe('Completed');
        const scored = (await phone.get(`/platform/member-forms/${attempt.id}/completed`)).body;
        // Choice 1 of every question is not always right: the learner is told what to practise.
        expect(scored.description, what).toMatch(/^\d+ of \d+ answers are correct\. (Practise|Oefen) /);
        // A choice is right when its score equals the required score. Exactly one may reach it, so
        // both a question without a right answer and one with two fail.
        for (const a of scored.answers) expect(a.choices.filter((c: { score: number }) => c.score === a.required_score), a.question_text).toHaveLength(1);
      }
    }
  }, 60_000);

  it('has a learner with the roles beta and super, well into the year: her library shows counters of every kind', async () => {
    const phone = new Device(t.origin);
    // This learner is not among those of the walk, so signing her in ends none of the sessions the
    // other tests use.
    const login = (await phone.signIn({ msisdn: '0820000012', uname: 'zanele' })).body;
    expect(login.roles).toEqual(['beta', 'super']);
    const home = (await phone.get('/platform/navs/home')).body;
    const area = home.children.find((c: { css: string }) => c.css === 'nonlanguages');
    const subject = (await phone.get(`/platform/navs/${area.id}`)).body.children.find((s: { label: string }) => s.label === 'Mathematics');
    const items = (await phone.get(`/platform/navs/${subject.id}/content`)).body.children;
    // Turns the list into a lookup by label, each with four values in a fixed order: total count,
    // action count, completion rate, rate. The linear equations quiz thus reads as 4 in total, 3
    // actions, rate 1 and a best score of 75%.
    const counters = Object.fromEntries(
      items.map((i: Record<string, unknown>) => [i['label'], [i['total_count'], i['action_count'], i['completion_rate'], i['rate']]]),
    );
    // A partial match: the subject may hold further items, but those named here must have exactly
    // these counters.
    expect(counters).toMatchObject({
      'Solving a quadratic equation (video)': [3, 0, undefined, undefined],
      'Algebra Workbook': [2, 2, 1, undefined],
      'Linear equations Quiz': [4, 3, 1, 'Best score 75%'],
      'Quadratic equations Quiz': [1, 1, 1, 'Best score 40%'],
      'Functions Quiz': [1, 0, undefined, undefined],
      'Functions Workbook': [0, 0, undefined, undefined],
    });
  });

  it('knows districts of all nine provinces, each with a few schools', async () => {
    const device = new Device(t.origin);
    // No sign-in comes first, so the lookups must answer a device without a session. Schools are
    // checked for the first district of each province only.
    for (const province of ['EC', 'FS', 'GT', 'KZN', 'LP', 'MP', 'NC', 'NW', 'WC']) {
      const districts = (await device.get('/platform/lookup/districts', { provinceId: province, q: '' })).body;
      expect(districts.length, province).toBeGreaterThanOrEqual(3);
      const schools = (await device.get('/platform/lookup/schools', { districtId: String(districts[0].id), q: '' })).body;
      expect(schools.length, province).toBeGreaterThanOrEqual(3);
    }
  });

  it('knows the start-up modes dev, beta and prod', async () => {
    const device = new Device(t.origin);
    // Asked without signing in, like the lookups above; only the status is checked, not what the
    // answer holds.
    for (const mode of ['dev', 'beta', 'prod']) {
      expect((await device.get(`/api/client/trelvo-app/stage/${mode}`, { name: 'trelvo-learner' })).status).toBe(200);
    }
  });
});
