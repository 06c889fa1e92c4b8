import { bandEntry, bandNames, bandOfGrade, gradeBands, type GradeBand } from '../../../contract/grade-bands.mjs';

/** The five grade bands; each selects a dashboard, an image folder and a look (contract/grade-bands.mjs). */
export type { GradeBand };

/** Each band's picture folder under assets/imgs/. */
export const gradeBandFolderNames = Object.fromEntries(gradeBands.map((entry) => [entry.band, entry.folder])) as Readonly<
  Record<GradeBand, string>
>;

export const gradeBandFolders = Object.fromEntries(
  Object.entries(gradeBandFolderNames).map(([band, name]) => [band, `assets/imgs/${name}`]),
) as Readonly<Record<GradeBand, string>>;

/** A table from each grade of the given bands to what `value` gives for its band. */
export function gradeTable<T>(bands: readonly GradeBand[], value: (band: GradeBand) => T): Record<string, T> {
  return Object.fromEntries(bands.flatMap((band) => bandEntry(band).grades.map((grade) => [grade, value(band)])));
}

/** Every grade, to the folder (with its "/") its library rows draw their kind pictures from; '' for the shared ones. */
export const libraryPictureFolders: Readonly<Record<string, string>> = gradeTable(bandNames, (band) =>
  bandEntry(band).libraryPictures ? `${bandEntry(band).folder}/` : '',
);

/** Where the library's kind pictures (book.png, video.png, quiz.png) of a member's grade are. */
export function libraryImageBase(grade: string | null | undefined): string {
  return 'assets/imgs/' + (grade && Object.hasOwn(libraryPictureFolders, grade) ? libraryPictureFolders[grade] : '');
}

/** The young learners' bands (R to 3): pictures beside subjects, the rounded look. */
export function isYoungBand(band: GradeBand | undefined): boolean {
  return band === 'R' || band === '1-3';
}

/** The band of a grade text by exact comparison; a grade outside the table has none. */
export function gradeBandOf(grade: string | null | undefined): GradeBand | undefined {
  return bandOfGrade(grade);
}
