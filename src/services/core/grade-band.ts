/** The five grade bands; each selects a dashboard, an image folder and a look. */
export type GradeBand = 'R' | '1-3' | '4-6' | '7-9' | '10-12';

const bandGrades: Readonly<Record<GradeBand, readonly string[]>> = {
  R: ['R'],
  '1-3': ['1', '2', '3'],
  '4-6': ['4', '5', '6'],
  '7-9': ['7', '8', '9'],
  '10-12': ['10', '11', '12'],
};

/** Each band's picture folder under assets/imgs/. */
export const gradeBandFolderNames: Readonly<Record<GradeBand, string>> = {
  R: 'gR',
  '1-3': 'g1-3',
  '4-6': 'g4-6',
  '7-9': 'g7-9',
  '10-12': 'g10-12',
};

export const gradeBandFolders = Object.fromEntries(
  Object.entries(gradeBandFolderNames).map(([band, name]) => [band, `assets/imgs/${name}`]),
) as Readonly<Record<GradeBand, string>>;

/** A table from each grade of the given bands to what `value` gives for its band. */
export function gradeTable<T>(bands: GradeBand[], value: (band: GradeBand) => T): Record<string, T> {
  return Object.fromEntries(bands.flatMap((band) => bandGrades[band].map((grade) => [grade, value(band)])));
}

/** The young learners' bands (R to 3): pictures beside subjects, the rounded look. */
export function isYoungBand(band: GradeBand | undefined): boolean {
  return band === 'R' || band === '1-3';
}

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
