// Grades and grade bands of learners: the one table the app and the build read too.
import { bandNames, bandOfGrade, grades, type Grade, type GradeBand } from '../../contract/grade-bands.mjs';

export { grades, type Grade };

export const bands = bandNames;
export type Band = GradeBand;

export function isGrade(value: unknown): value is Grade {
  // The cast is needed because `includes` on the literal tuple would accept only a Grade as its
  // argument.
  return typeof value === 'string' && (grades as readonly string[]).includes(value);
}

export function bandOf(grade: string): Band | undefined {
  return bandOfGrade(grade);
}

/** Province codes of the app's fixed province table. */
export const provinceIds = ['EC', 'FS', 'GT', 'KZN', 'LP', 'MP', 'NC', 'NW', 'WC'] as const;
