/** The figures the quiz screen shows: progress, score text and colour, and the review's matches. */

/** Whole percent of the questions answered, rounded down, so 100 means every one is answered. */
export function calcProgress(currentPos: number, questionCount: number): number {
  if (questionCount <= 0) return 0;
  return Math.floor((currentPos / questionCount) * 100);
}

export type ScoreCss = 'red' | 'orange' | 'green';

/** The pass marks sit on the upper side: exactly 0.5 is orange and exactly 0.7 green. */
export function scoreCss(scoreRate: number | undefined): ScoreCss {
  const rate = Number(scoreRate ?? 0);
  if (rate < 0.5) return 'red';
  if (rate < 0.7) return 'orange';
  return 'green';
}

/**
 * The score as "05.0%": at least two digits before the point, one after, a half rounding up.
 * The rate is read at twelve significant digits first, so that 0.285 (stored as 0.28499...)
 * rounds as the decimal a teacher would write.
 */
export function scoreText(scoreRate: number | undefined): string {
  const rate = Number(scoreRate ?? 0);
  const tenths = Math.round(Number((rate * 1000).toPrecision(12)));
  const [whole, decimal] = (tenths / 10).toFixed(1).split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  return `${sign}${whole.replace('-', '').padStart(2, '0')}.${decimal}%`;
}

/**
 * The server writes numbers of questions and choices sometimes as numbers and sometimes as
 * text: 3 and "3" are the same choice, and two absent values match.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  const absentA = a === undefined || a === null;
  const absentB = b === undefined || b === null;
  if (absentA || absentB) return absentA && absentB;
  return String(a) === String(b);
}
