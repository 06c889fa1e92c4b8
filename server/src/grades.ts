// Grades and grade bands of learners.
export const grades = ['R', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'] as const;
export type Grade = (typeof grades)[number];

export const bands = ['R', '1-3', '4-6', '7-9', '10-12'] as const;
export type Band = (typeof bands)[number];

export function isGrade(value: unknown): value is Grade {
  // The cast is needed because `includes` on the literal tuple would accept only a Grade as its
  // argument.
  return typeof value === 'string' && (grades as readonly string[]).includes(value);
}

export function bandOf(grade: string): Band | undefined {
  // Answered before the conversion below: Number('R') is NaN, every comparison with it is false,
  // and R would land in '10-12'.
  if (grade === 'R') return 'R';
  // The match is on the exact text, so '07' and '13' have no band.
  if (!isGrade(grade)) return undefined;
  const n = Number(grade);
  return n <= 3 ? '1-3' : n <= 6 ? '4-6' : n <= 9 ? '7-9' : '10-12';
}

/** Province codes of the app's fixed province table. */
export const provinceIds = ['EC', 'FS', 'GT', 'KZN', 'LP', 'MP', 'NC', 'NW', 'WC'] as const;
