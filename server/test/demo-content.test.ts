// What a school judges the demo content by, checked on the seed itself: no item shared between
// subjects, each language subject in its own language or built only from its checked word
// lists, workbooks with their answers, pictures for the youngest, and a star chart that follows
// the sky.
import { describe, expect, it } from 'vitest';
import type { Band } from '../src/grades';
import { demoSeed } from '../src/seed/demo';
import { catalogue, equatorialOf, galacticOf, horizonOf, observer, star } from '../src/seed/star-chart';
import type { SeedItem, SeedSubject } from '../src/seed/types';
import { allWordLists, type WordList } from '../src/seed/word-lists';
import type { WorkbookPage } from '../src/seed/workbook-pdf';

/**
 * A subject with its band and its readable place. The place names the spot in failure messages and
 * is also what tells two subjects apart when shared pieces are sought.
 */
interface Placed {
  band: Band;
  subject: SeedSubject;
  where: string;
}

/**
 * Built while the file loads, not in a hook, because the it.each table of language subjects below
 * is needed before any test runs.
 */
const seed = demoSeed();
const subjects: Placed[] = seed.trees.flatMap((tree) =>
  tree.areas.flatMap((area) => area.subjects.map((subject) => ({ band: tree.band, subject, where: `${tree.band} ${area.label} > ${subject.label}` }))),
);
const items = subjects.flatMap((s) => s.subject.items.map((item) => ({ ...s, item })));

type Quiz = Extract<SeedItem, { kind: 'quiz' }>;
type Workbook = Extract<SeedItem, { kind: 'workbook' }>;
/**
 * The type guards let the tests read questions and content without a cast; a plain boolean filter
 * would leave the item as the whole union.
 */
const quizzes = items.filter((i): i is Placed & { item: Quiz } => i.item.kind === 'quiz');
const workbooks = items.filter((i): i is Placed & { item: Workbook } => i.item.kind === 'workbook');

/** What an item says, in pieces a learner reads: questions, choices, instructions. */
function quizKeys(quiz: Quiz): string[] {
  // Choices are sorted so that a question copied with its answers shuffled still gives the same
  // key: choices 4 and 3 become "What is 2 + 2? | 3 / 4" in either order.
  return quiz.questions.map((q) => `${q.text} | ${q.choices.map((c) => c.text).sort().join(' / ')}`);
}
/**
 * Two pages are the same only if every field matches, in the same order; a different heading alone
 * makes them two pages.
 */
function pageKey(page: WorkbookPage): string {
  return JSON.stringify(page);
}

/** Where each piece of content stands; a piece standing in two subjects is shared. */
function shared(pieces: [key: string, where: string][]): string[] {
  // Places are kept as a set, so a piece repeated inside one subject counts as one place and is
  // not reported; it takes two different places.
  const places = new Map<string, Set<string>>();
  for (const [key, where] of pieces) places.set(key, (places.get(key) ?? new Set()).add(where));
  return [...places].filter(([, where]) => where.size > 1).map(([key, where]) => `${key}: ${[...where].join(', ')}`);
}

// The languages whose subjects the demo has: written by the seed (en, af) or from word lists.
const languageOf: Record<string, string> = { english: 'en', afrikaans: 'af', isizulu: 'zu', isixhosa: 'xh', sepedi: 'nso', setswana: 'tn', sesotho: 'st' };
/**
 * Chosen by label and not by css, so that a language subject with a css missing from languageOf is
 * still found and fails the check below, instead of being skipped.
 */
const languageSubjects = subjects.filter(({ subject }) => /Language$|^(English|Afrikaans|isiZulu)$/.test(subject.label));

// Small words that tell an English sentence from an Afrikaans one (not "of", which is "or" in Afrikaans).
const englishWords = new Set('the a an and what which how who where when why you your we he she it to with each write read word words colour number practise count this that does do from for are was were before after then say join draw'.split(' '));
/**
 * "word" stands in both lists, since it is a word of both languages; it adds one to each side and
 * so never decides.
 */
const afrikaansWords = new Set("die 'n en van wat watter hoe wie waar wanneer jy jou ons hy sy het nie na elke skryf lees woord woorde kleur getal oefen tel hierdie dit daar sê trek lyn sin sinne vrae hoeveel word deur voltooi".split(' '));

/**
 * Counts the telling words of each language and returns the one with more. A tie, or no telling
 * word, gives undefined, which callers take as no evidence. "Watter kleur is die son?" scores 3
 * (watter, kleur, die) against 0. The article 'n comes first in the pattern so that it is kept
 * with its apostrophe and matches the list.
 */
function lean(text: string): 'en' | 'af' | undefined {
  // Quoted words are the ones being asked about, in either language.
  const words = text.replace(/"[^"]*"/g, ' ').toLowerCase().match(/'n|[a-zêëôûîáéèš]+/g) ?? [];
  const en = words.filter((w) => englishWords.has(w)).length;
  const af = words.filter((w) => afrikaansWords.has(w)).length;
  return en > af ? 'en' : af > en ? 'af' : undefined;
}

/** Every text of an item a learner reads as sentences (not one-word choices or answers). */
function sentences(item: SeedItem): string[] {
  if (item.kind === 'quiz') return [item.description ?? '', ...item.questions.map((q) => q.text)];
  // Only pages of kind "questions" add more than heading and instruction; words to match or trace
  // may rightly be in the other language. Absent titles become empty text, which leans neither
  // way.
  if (item.kind === 'workbook') return [item.title ?? '', ...(item.content?.pages ?? []).flatMap((p) => [p.heading, p.instruction, ...(p.kind === 'questions' ? p.questions : [])])];
  return [item.label];
}

/**
 * Extended_Pictographic leaves out plain digits, which the wider Emoji property includes; with
 * that one, a bare sum would pass as a picture.
 */
const emoji = /\p{Extended_Pictographic}/u;

describe('the demo content', () => {
  it('shares no quiz question, workbook page or lesson between two subjects', () => {
    const questions = quizzes.flatMap(({ item, where }) => quizKeys(item).map((k): [string, string] => [k, where]));
    const pages = workbooks.flatMap(({ item, where }) => (item.content?.pages ?? []).map((p): [string, string] => [pageKey(p), where]));
    // Lessons are compared by stream, so one recording offered under two labels is still found.
    // Videos without a stream are left out.
    const lessons = items.flatMap(({ item, where }): [string, string][] => (item.kind === 'video' && item.stream ? [[item.stream, where]] : []));
    const titles = workbooks.map(({ item, where }): [string, string] => [item.title ?? item.label, where]);
    expect(shared(questions)).toEqual([]);
    expect(shared(pages)).toEqual([]);
    expect(shared(lessons)).toEqual([]);
    expect(shared(titles)).toEqual([]);
    // A band's subject has items of its own: each holds a workbook and a quiz.
    for (const { subject, where } of subjects) {
      expect(subject.items.some((i) => i.kind === 'workbook'), where).toBe(true);
      expect(subject.items.some((i) => i.kind === 'quiz'), where).toBe(true);
    }
  });

  // Proves that the empty results above mean something: the key seen in two places is reported
  // with both, the key seen once is not.
  it('finds the fault it looks for: one question in two subjects', () => {
    const twice = shared([
      ['What is 2 + 2? | 3 / 4', '1-3 Mathematics'],
      ['What is 2 + 2? | 3 / 4', '4-6 Mathematics'],
      ['What is 3 + 3? | 5 / 6', '4-6 Mathematics'],
    ]);
    expect(twice).toEqual(['What is 2 + 2? | 3 / 4: 1-3 Mathematics, 4-6 Mathematics']);
  });

  it('keeps an area on every dashboard with at least one subject, and no language subject it cannot check', () => {
    for (const tree of seed.trees) for (const area of tree.areas) expect(area.subjects.length, `${tree.band} ${area.label}`).toBeGreaterThanOrEqual(1);
    // The tests below pick subjects by css, so one that languageOf does not know would slip past
    // them unnoticed.
    for (const { subject, where } of languageSubjects) expect(Object.keys(languageOf), where).toContain(subject.css);
  });

  it('writes the English and Afrikaans subjects in their language, and marks the Afrikaans items', () => {
    for (const { subject, where } of languageSubjects.filter((s) => s.subject.css === 'english' || s.subject.css === 'afrikaans')) {
      const lang = languageOf[subject.css];
      for (const item of subject.items) {
        // The first half narrows the type so that lang can be read. For an item of kind "other"
        // the whole gives false, which is neither "af" nor undefined, so such an item fails too.
        expect(item.kind !== 'other' && item.lang, `${where}: ${item.label}`).toBe(lang === 'af' ? 'af' : undefined);
        for (const text of sentences(item)) {
          const leaning = lean(text);
          // Short texts without a telling word are passed over; only a clear lean to the wrong
          // language fails.
          if (leaning) expect(leaning, `${where}: "${text}"`).toBe(lang);
        }
      }
    }
    // Nothing outside the Afrikaans subjects claims to be Afrikaans.
    for (const { item, subject, where } of items) if (subject.css !== 'afrikaans') expect(item.kind !== 'other' && item.lang, `${where}: ${item.label}`).toBeUndefined();
  });

  it('tells English from Afrikaans as the check above needs', () => {
    expect(lean('Watter kleur is die son?')).toBe('af');
    expect(lean("Trek 'n lyn van elke woord na sy Engelse woord.")).toBe('af');
    expect(lean('Which colour is the sun?')).toBe('en');
    expect(lean('Wat is "blue" in Afrikaans?')).toBe('af');
    expect(lean('Kleure in Engels')).toBeUndefined();
  });

  describe('builds the other languages from their checked word lists alone', () => {
    // English and Afrikaans are left out because they are written freely and judged by lean
    // instead.
    const listed = subjects.filter(({ subject }) => !['english', 'afrikaans'].includes(subject.css) && Object.keys(languageOf).includes(subject.css));

    it.each(listed.map((s) => [s.where, s] as const))('%s', (_, { subject, where }) => {
      const lists = allWordLists.filter((l) => l.lang === languageOf[subject.css]);
      expect(lists.length, where).toBeGreaterThan(0);
      const language = lists[0].language;
      expect(subject.label.startsWith(language), where).toBe(true);
      // Two directions of the same pairs: from the listed word to its English, and from the
      // English back. A word that occurs in several lists keeps the pair of the last one.
      const word = new Map(lists.flatMap((l) => l.words.map(([w, e]) => [w, e] as const)));
      const english = new Map(lists.flatMap((l) => l.words.map(([w, e]) => [e, w] as const)));
      // Each word points to its follower in the same list. The last word is cut off because it has
      // none; without the slice, reading the entry after it would throw.
      const next = new Map(lists.flatMap((l) => l.words.slice(0, -1).map(([w], k) => [w, l.words[k + 1][0]] as const)));
      /** The answer a question with one quoted word must have, by what it asks. */
      const expected = (text: string): string | undefined => {
        // Exactly one quoted word is required, since with two it would be unclear which one is
        // asked about.
        const quoted = [...text.matchAll(/"([^"]+)"/g)].map((m) => m[1]);
        expect(quoted, `${where}: ${text}`).toHaveLength(1);
        const [q] = quoted;
        // Order questions use the follower; all others are translations, looked up first as a
        // listed word and then as an English one, so both directions of asking work.
        if (/comes after|after ".*" comes/.test(text)) return next.get(q);
        return word.get(q) ?? english.get(q);
      };
      for (const item of subject.items) {
        expect(item.kind !== 'other' && item.lang, `${where}: ${item.label}`).toBeUndefined();
        if (item.kind === 'quiz') {
          for (const q of item.questions) {
            const right = q.choices.find((c) => c.correct)?.text;
            expect(right, `${where}: ${q.text}`).toBe(expected(q.text));
            // Wrong choices must come from the lists as well, in either language, so no unchecked
            // word reaches a learner.
            for (const c of q.choices) expect(word.has(c.text) || english.has(c.text), `${where}: ${q.text} / ${c.text}`).toBe(true);
          }
        }
        if (item.kind === 'workbook') {
          for (const page of item.content?.pages ?? []) {
            // Each page kind has its own check, and a kind without one throws instead of passing
            // unseen. For counting, a row of 3 must be answered "3 (...)" with the listed word for
            // "three" in the brackets; the names reach from 1 to 5, so a larger row cannot match.
            if (page.kind === 'questions') page.questions.forEach((q, k) => expect(page.answers[k], `${where}: ${q}`).toBe(expected(q)));
            else if (page.kind === 'match') for (const [w, e] of page.pairs) expect(word.get(w), `${where}: ${w}`).toBe(e);
            else if (page.kind === 'trace') for (const w of page.words) expect(word.has(w), `${where}: ${w}`).toBe(true);
            else if (page.kind === 'count') page.rows.forEach((n, k) => expect(page.answers?.[k], where).toBe(`${n} (${english.get(['one', 'two', 'three', 'four', 'five'][n - 1])})`));
            else throw new Error(`${where}: a ${page.kind} page is not built from word lists`);
          }
        }
      }
    });

    // Takes the names from the runtime's own locale data. Weekdays run from k = 0, Monday, to k =
    // 6, Sunday 7 January; months use their 15th day. Formatting in UTC matters: in a zone west of
    // it, midnight on Monday would print as Sunday.
    const intl = (lang: string, field: 'weekday' | 'month', count: number) => {
      const format = new Intl.DateTimeFormat(lang, { [field]: 'long', timeZone: 'UTC' });
      // 1 January 2024 was a Monday.
      return Array.from({ length: count }, (_, k) => format.format(field === 'weekday' ? Date.UTC(2024, 0, 1 + k) : Date.UTC(2024, k, 15)));
    };
    it.each(allWordLists.filter((l) => l.source !== 'word lists').map((l) => [`${l.language} ${l.topic}`, l] as const))('%s are the CLDR names', (_, list: WordList) => {
      // A runtime without data for the language would quietly format in its default locale.
      // Checking this first makes the cause plain, instead of a list of wrong names.
      expect(Intl.DateTimeFormat.supportedLocalesOf(list.lang)).toEqual([list.lang]);
      const names = intl(list.lang, list.source === 'cldr-days' ? 'weekday' : 'month', list.source === 'cldr-days' ? 7 : 12);
      expect(list.words.map(([w]) => w)).toEqual(names);
      expect(list.words.map(([, e]) => e)).toEqual(intl('en', list.source === 'cldr-days' ? 'weekday' : 'month', names.length));
    });
  });

  it('gives every workbook at least four pages of exercises, each answered on its answer page', () => {
    for (const { item, where } of workbooks) {
      const pages = item.content?.pages ?? [];
      expect(pages.length, `${where}: ${item.label}`).toBeGreaterThanOrEqual(4);
      // The count includes two pages besides the exercises, the cover and the answers: four
      // exercise pages make a book of six.
      expect(item.pages, `${where}: ${item.label}`).toBe(pages.length + 2);
      for (const page of pages) {
        if (page.kind === 'questions' || page.kind === 'sky') {
          expect(page.answers, `${where}: ${page.heading}`).toHaveLength(page.questions.length);
          // An answer of spaces alone counts as missing.
          for (const a of page.answers) expect(a.trim(), `${where}: ${page.heading}`).not.toBe('');
        }
      }
    }
  });

  it('shows grade R a picture in every quiz question, and never asks for "your own words" below grade 4', () => {
    for (const { item, where } of quizzes.filter((q) => q.band === 'R')) for (const q of item.questions) expect(q.text, where).toMatch(emoji);
    for (const { item, where, band } of items.filter((i) => i.band === 'R' || i.band === '1-3')) {
      for (const text of sentences(item)) expect(text, `${band} ${where}`).not.toMatch(/own words/i);
    }
  });

  it('gives every lesson a length a person would write: 1, 1.5 or 2 minutes', () => {
    // The streams themselves are measured in lessons.test.ts; the seed names none by hand.
    for (const { item, where } of items) if (item.kind === 'video') expect(item.videoLength, where).toBeUndefined();
  });
});

describe('the star chart', () => {
  // Uses the star's own ra as the sidereal time, which makes the hour angle zero and puts the star
  // on the meridian.
  const culmination = (name: string) => {
    const s = star(name);
    return horizonOf(s.ra, s.dec, s.ra);
  };

  it('puts the stars where the sky has them: the altitude at which a star crosses the meridian is 90° less its distance from the zenith', () => {
    for (const name of ['Acrux', 'Sirius', 'Canopus', 'Antares']) {
      const s = star(name);
      const at = culmination(name);
      // For a latitude of -26 and a declination of -63 the star passes 37° from the zenith, so it
      // must stand 53° high.
      expect(at.altitude, name).toBeCloseTo(90 - Math.abs(observer.latitude - s.dec), 6);
    }
    // South of the zenith from Johannesburg: the Cross culminates due south, Sirius due north.
    expect(Math.abs(culmination('Acrux').azimuth)).toBeCloseTo(0, 6);
    expect(Math.abs(culmination('Sirius').azimuth)).toBeCloseTo(180, 6);
  });

  it('keeps the south celestial pole still at the altitude of the latitude, whatever the time', () => {
    // At the pole the hour angle has no effect, so the position must stay the same for any
    // sidereal time. The latitude is negative in the south, hence the minus sign for the altitude.
    for (const lst of [0, 6.5, 12, 20]) {
      const pole = horizonOf(0, -90, lst);
      expect(pole.altitude).toBeCloseTo(-observer.latitude, 6);
      expect(pole.azimuth).toBeCloseTo(0, 6);
    }
  });

  it('turns a point of the chart back into the catalogue position it came from', () => {
    for (const s of catalogue) {
      // Both calls need the same sidereal time, or the result would be turned by the difference.
      // No star is left out for being below the horizon, so negative altitudes must convert back
      // too.
      const back = equatorialOf(horizonOf(s.ra, s.dec, 9.8), 9.8);
      expect(back.dec, s.name).toBeCloseTo(s.dec, 6);
      expect(back.ra, s.name).toBeCloseTo(s.ra, 6);
    }
  });

  it('lays the Milky Way through the Southern Cross and the centre of the galaxy in Sagittarius', () => {
    const acrux = galacticOf(star('Acrux').ra, star('Acrux').dec);
    expect(Math.abs(acrux.b)).toBeLessThan(1);
    expect(acrux.l).toBeCloseTo(300.1, 0);
    // 17 h 45.6 min as decimal hours, 17.76, and 29° 0.5' south as degrees, about -29.008.
    const centre = galacticOf(17 + 45.6 / 60, -(29 + 0.5 / 60));
    expect(Math.abs(centre.b)).toBeLessThan(0.2);
    // The circle closes at 360, so a value just below it is near 0 as well: 359.9 gives min(359.9,
    // 0.1) = 0.1.
    expect(Math.min(centre.l, 360 - centre.l)).toBeLessThan(0.2);
  });

  it('draws the atlas\'s "moving sky" as two charts two hours apart, the Cross higher on the second', () => {
    const atlas = workbooks.find(({ item }) => item.label.startsWith('Star atlas'))!.item;
    const moving = atlas.content!.pages.find((p) => p.kind === 'sky' && p.charts.length === 2);
    // Covers a missing page too, as the optional chaining then gives undefined, and narrows the
    // type so that charts can be read.
    if (moving?.kind !== 'sky') throw new Error('no page of two charts');
    const [first, second] = moving.charts;
    // Two hours of clock time are a little more of the sky's own time.
    expect((second.lst - first.lst + 24) % 24).toBeCloseTo(2 * 1.0027379, 4);
    const acrux = star('Acrux');
    expect(horizonOf(acrux.ra, acrux.dec, second.lst).altitude).toBeGreaterThan(horizonOf(acrux.ra, acrux.dec, first.lst).altitude);
  });
});
