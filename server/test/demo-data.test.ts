import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSeed } from '../src/seed/demo';
import { Device, startServer, type TestServer } from './harness';
import type { ContentInfo, ContentItem } from '../../contract';

// The subject pictures the app has for the youngest grades, by image folder.
const picturesR = ['afrikaans', 'english', 'isindebele', 'isixhosa', 'isizulu', 'life-skills', 'literacy', 'mathematics', 'numeracy', 'sepedi', 'sesotho', 'setswana', 'siswati', 'tshivenda', 'xitsonga'];
const pictures123 = [...picturesR.filter((k) => k !== 'literacy' && k !== 'numeracy'), 'first-additional-language', 'home-language', 'nonlanguages', 'second-additional-language'];
const otherBandAreas = ['home-language', 'first-additional-language', 'second-additional-language', 'nonlanguages'];

const learners = [
  { msisdn: '0820000000', uname: 'lerato', grade: 'R', areas: ['literacy', 'numeracy', 'life-skills'], pictures: picturesR },
  { msisdn: '0820000002', uname: 'bongani', grade: '2', areas: otherBandAreas, pictures: pictures123 },
  { msisdn: '0820000005', uname: 'thandi', grade: '5', areas: otherBandAreas },
  { msisdn: '0820000008', uname: 'naledi', grade: '8', areas: otherBandAreas },
  { msisdn: '0820000010', uname: 'sipho', grade: '10', areas: otherBandAreas },
];

let t: TestServer;

beforeAll(async () => {
  t = await startServer({ seed: demoSeed() });
}, 60_000);
afterAll(() => t.dispose());

// Every item of the demo data has its info.
type Item = ContentItem & { info: ContentInfo };

describe('demo data', () => {
  it.each(learners)('gives $uname (grade $grade) a full tree: areas, subjects and a workbook, video and quiz in each', async (who) => {
    const phone = new Device(t.origin);
    const login = (await phone.signIn(who)).body;
    expect(login.grade).toBe(who.grade);
    const home = (await phone.get('/platform/navs/home')).body;
    expect(home.children.map((c: { css: string }) => c.css)).toEqual(who.areas);
    for (const area of home.children) {
      expect(area.nav_type).toBe('nav');
      const subjects = (await phone.get(`/platform/navs/${area.id}`)).body.children;
      expect(subjects.length, area.label).toBeGreaterThanOrEqual(2);
      for (const subject of subjects) {
        if (who.pictures) expect(who.pictures, subject.label).toContain(subject.css);
        const items = (await phone.get(`/platform/navs/${subject.id}/content`)).body.children as Item[];
        const kinds = items.map((i) => `${i.src_type}/${i.info.filetype ?? ''}`);
        expect(kinds, subject.label).toEqual(expect.arrayContaining(['files/pdf', 'files/mp4', 'forms/']));

        const workbook = items.find((i) => i.info.filetype === 'pdf') as Item;
        const book = await fetch(encodeURI(`${login.blobBasePath}${workbook.info.blob_path}?`) + login.blobSAS, { signal: AbortSignal.timeout(5000) });
        expect(book.status).toBe(200);
        const bytes = new Uint8Array(await book.arrayBuffer());
        expect(bytes.length).toBe(workbook.info.size_bytes);
        const pdf = await PDFDocument.load(bytes);
        expect(pdf.getPageCount()).toBeGreaterThan(1);
        expect(pdf.getTitle()).toContain(subject.label);

        const video = items.find((i) => i.info.filetype === 'mp4') as Item;
        expect(video.info.stream_url).toBe(`${t.origin}/media/sample/Manifest`);
        expect(video.info.size_bytes).toBeGreaterThan(0);

        const quiz = items.find((i) => i.src_type === 'forms') as Item;
        const form = (await phone.get(`/platform/forms/${quiz.item_id}`)).body;
        expect(form.questions.length).toBeGreaterThanOrEqual(3);
        for (const q of form.questions) {
          expect(q.choices.length).toBeGreaterThanOrEqual(3);
          expect(q.choices.length).toBeLessThanOrEqual(4);
        }
        // Which choice is right shows in the scored attempt only.
        const attempt = (await phone.post('/platform/member-forms', { formId: form.id })).body;
        for (const q of form.questions) await phone.post(`/platform/member-forms/${attempt.id}/questions/${q.id}/answers`, q.choices[0]);
        expect((await phone.patch(`/platform/member-forms/${attempt.id}/complete`, {})).body.status).toBe('Completed');
        const scored = (await phone.get(`/platform/member-forms/${attempt.id}/completed`)).body;
        for (const a of scored.answers) expect(a.choices.filter((c: { score: number }) => c.score === a.required_score), a.question_text).toHaveLength(1);
      }
    }
  }, 30_000);

  it('has a learner with the roles beta and super', async () => {
    const login = (await new Device(t.origin).signIn({ msisdn: '0820000012', uname: 'zanele' })).body;
    expect(login.roles).toEqual(['beta', 'super']);
  });

  it('knows districts of all nine provinces, each with a few schools', async () => {
    const device = new Device(t.origin);
    for (const province of ['EC', 'FS', 'GT', 'KZN', 'LP', 'MP', 'NC', 'NW', 'WC']) {
      const districts = (await device.get('/platform/lookup/districts', { provinceId: province, q: '' })).body;
      expect(districts.length, province).toBeGreaterThanOrEqual(3);
      const schools = (await device.get('/platform/lookup/schools', { districtId: String(districts[0].id), q: '' })).body;
      expect(schools.length, province).toBeGreaterThanOrEqual(3);
    }
  });

  it('knows the start-up modes dev, beta and prod', async () => {
    const device = new Device(t.origin);
    for (const mode of ['dev', 'beta', 'prod']) {
      expect((await device.get(`/api/client/trelvo-app/stage/${mode}`, { name: 'trelvo-learner' })).status).toBe(200);
    }
  });
});
