/** The five grade bands; each selects a dashboard, an image folder and a look. */
export type GradeBand = 'R' | '1-3' | '4-6' | '7-9' | '10-12';

const bandGrades: Readonly<Record<GradeBand, readonly string[]>> = {
  R: ['R'],
  '1-3': ['1', '2', '3'],
  '4-6': ['4', '5', '6'],
  '7-9': ['7', '8', '9'],
  '10-12': ['10', '11', '12'],
};

export const gradeBandFolders: Readonly<Record<GradeBand, string>> = {
  R: 'assets/imgs/gR',
  '1-3': 'assets/imgs/g1-3',
  '4-6': 'assets/imgs/g4-6',
  '7-9': 'assets/imgs/g7-9',
  '10-12': 'assets/imgs/g10-12',
};

/** The band of a grade text by exact comparison; a grade outside the table has none. */
export function gradeBandOf(grade: string | null | undefined): GradeBand | undefined {
  for (const band of Object.keys(bandGrades) as GradeBand[]) {
    if (bandGrades[band].includes(grade as string)) return band;
  }
  return undefined;
}

/** The grade style key: "grade-" followed by the grade text, whatever it is. */
export function gradeStyleKey(grade: string | null | undefined): string {
  return `grade-${grade ?? ''}`;
}
