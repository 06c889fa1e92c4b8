// Small builders for the demo content, so that each band's file reads as its items.
import type { Band } from '../grades';
import type { SeedItem, SeedQuestion } from './types';
import type { WorkbookPage } from './workbook-pdf';

export type Row = [text: string, correct: string, ...wrong: string[]];

/** The correct choice is written first; it is moved to a different place in each question. */
export function questions(rows: Row[]): SeedQuestion[] {
  return rows.map(([text, correct, ...wrong], n) => {
    const choices = [correct, ...wrong].map((t, i) => ({ text: t, correct: i === 0 }));
    const shift = n % choices.length;
    return { text, choices: [...choices.slice(shift), ...choices.slice(0, shift)] };
  });
}

export function quiz(band: Band, label: string, description: string, rows: Row[], lang?: string): SeedItem {
  // Small letters, as the youngest write them in class; never digits, which their answers often are.
  const numbering = band === 'R' || band === '1-3' ? 'small' : 'capitals';
  return { kind: 'quiz', label, description, numbering, questions: questions(rows), ...(lang && { lang }) };
}

export function workbook(label: string, title: string, pages: WorkbookPage[], options: { large?: boolean; lang?: string } = {}): SeedItem {
  // The cover, the exercises and the answer page.
  return { kind: 'workbook', label, title, pages: pages.length + 2, content: { large: options.large ?? false, pages }, ...(options.lang && { lang: options.lang }) };
}

export function lesson(label: string, stream: string, captions: string, lang?: string): SeedItem {
  return { kind: 'video', label, stream, captions, ...(lang && { lang }) };
}

/** A page of questions, each written beside its answer. */
export function ask(heading: string, instruction: string, pairs: [question: string, answer: string][], answerLines?: number): WorkbookPage {
  return { kind: 'questions', heading, instruction, questions: pairs.map(([q]) => q), answers: pairs.map(([, a]) => a), ...(answerLines && { answerLines }) };
}

type Sum = [a: number, op: '+' | '-' | 'x' | '÷', b: number];

function worked([a, op, b]: Sum): number {
  if (op === '+') return a + b;
  if (op === '-') return a - b;
  if (op === 'x') return a * b;
  return a / b;
}

/** A page of sums whose answers are worked out, never typed. */
export function sums(heading: string, instruction: string, list: Sum[]): WorkbookPage {
  const sign = { '+': '+', '-': '-', x: '×', '÷': '÷' };
  return ask(heading, instruction, list.map((s) => [`${s[0]} ${sign[s[1]]} ${s[2]} =`, String(worked(s))]), 1);
}
