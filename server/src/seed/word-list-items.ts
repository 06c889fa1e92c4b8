// Workbooks and quizzes built from the checked word lists alone: every question names one word
// in quotes and asks for its English, for the word of an English meaning, or for the word that
// comes next in a list that has an order (days, months, numbers). Nothing else is said in the
// language, so nothing can be wrong in it.
import type { Band } from '../grades';
import { quiz, workbook, type Row } from './build';
import type { SeedItem } from './types';
import type { WordList } from './word-lists';
import type { WorkbookPage } from './workbook-pdf';

const ordered = new Set(['days of the week', 'months', 'numbers']);

/** Two or three other entries of the list, spread over it, the same ones at every seeding. */
function others<T>(list: T[], k: number, count: number): T[] {
  const rest = [...list.slice(k + 1), ...list.slice(0, k)];
  const n = Math.min(count, rest.length);
  return Array.from({ length: n }, (_, j) => rest[Math.floor((j * rest.length) / n)]);
}

/**
 * The English of a word is what its list says; the thing to answer is written in quotes. Wrong
 * choices come from the same list, then from the subject's other lists when it is short.
 */
function rowsOf(list: WordList, pool: [string, string][], young: boolean): Row[] {
  const rows: Row[] = [];
  const { words, language } = list;
  const count = young ? 2 : 3;
  const wrong = (k: number): [string, string][] => {
    const near = others(words, k, count);
    const far = pool.filter((p) => !words.includes(p));
    return [...near, ...others(far, 0, count - near.length)];
  };
  words.forEach(([word, english], k) => {
    if (k % 2 === 0 || words.length < 3) {
      rows.push([`What does the ${language} word "${word}" mean?`, english, ...wrong(k).map(([, e]) => e)]);
    } else {
      rows.push([`Which ${language} word means "${english}"?`, word, ...wrong(k).map(([w]) => w)]);
    }
  });
  if (ordered.has(list.topic) && words.length > 3) {
    const k = Math.floor(words.length / 2) - 1;
    rows.push([`Which ${language} word comes after "${words[k][0]}"?`, words[k + 1][0], ...others(words, k + 1, count).map(([w]) => w)]);
  }
  return rows;
}

function pagesOf(list: WordList, young: boolean): WorkbookPage[] {
  const { words, language, topic } = list;
  const pages: WorkbookPage[] = [
    { kind: 'match', heading: `${language} ${topic}: match`, instruction: `Draw a line from each ${language} word to its English.`, pairs: words.slice(0, 7) },
    {
      kind: 'questions',
      heading: `${language} ${topic}: in English`,
      instruction: 'Write the English for each word.',
      questions: words.map(([word]) => `${language} "${word}" in English is ...`),
      answers: words.map(([, english]) => english),
      answerLines: 1,
    },
    {
      kind: 'questions',
      heading: `${language} ${topic}: in ${language}`,
      instruction: `Write the ${language} word. Look back at the page before if you need to.`,
      questions: words.map(([, english]) => `"${english}" in ${language} is ...`),
      answers: words.map(([word]) => word),
      answerLines: 1,
    },
  ];
  if (young) pages.push({ kind: 'trace', heading: `Write the ${topic}`, instruction: `Say each ${language} word aloud, then copy it on the line.`, words: words.slice(0, 5).map(([w]) => w) });
  if (ordered.has(topic) && words.length > 3) {
    const picks = words.slice(0, -1).filter((_, k) => k % 2 === 0);
    pages.push({
      kind: 'questions',
      heading: `${language} ${topic}: what comes next?`,
      instruction: `Write the ${language} word that comes next.`,
      questions: picks.map(([word]) => `In ${language}, after "${word}" comes ...`),
      answers: picks.map(([word]) => words[words.findIndex(([w]) => w === word) + 1][0]),
      answerLines: 1,
    });
  }
  return pages;
}

export interface WordListSubject {
  band: Band;
  /** The subject as its label names it: "isiXhosa Second Additional Language". */
  subject: string;
  lists: WordList[];
  /** Counting pictures and read-aloud questions for the youngest. */
  young?: boolean;
}

/** A workbook and a quiz of the lists. */
export function wordListItems({ band, subject, lists, young = false }: WordListSubject): SeedItem[] {
  const language = lists[0].language;
  const topics = lists.map((l) => l.topic).join(', ');
  const pages = lists.flatMap((l) => pagesOf(l, young));
  const pool = lists.flatMap((l) => l.words);
  const rows = lists.flatMap((l) => rowsOf(l, pool, young)).slice(0, 8);
  return [
    workbook(`${language} words Workbook`, `${subject}: ${topics}`, pages, { large: young }),
    quiz(band, `${language} words Quiz`, `Practise the ${language} words of this quiz (${topics}): say each one aloud with its English.`, rows),
  ];
}
