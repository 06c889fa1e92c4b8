// The grade bands of learners: which grades each band holds and the folder of its pictures under
// the app's assets/imgs/. The app (dashboards, libraries, saved items), the build (the pictures
// fetched ahead of need) and the back end (seed content, file-store folders) all read this one
// table, so a band or a folder is changed in one place. Plain JavaScript without imports: the
// build script runs it as it is, and it is small enough for the first download.

/** Every grade a learner can be in, lowest first. */
export const grades = Object.freeze(['R', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);

/**
 * The bands, youngest first. `libraryPictures`: the band's library rows draw their kind pictures
 * (book, video, quiz) from its own folder; the other bands share the ones directly in assets/imgs/.
 */
export const gradeBands = Object.freeze([
  { band: 'R', grades: ['R'], folder: 'gR', libraryPictures: false },
  { band: '1-3', grades: ['1', '2', '3'], folder: 'g1-3', libraryPictures: false },
  { band: '4-6', grades: ['4', '5', '6'], folder: 'g4-6', libraryPictures: false },
  { band: '7-9', grades: ['7', '8', '9'], folder: 'g7-9', libraryPictures: false },
  { band: '10-12', grades: ['10', '11', '12'], folder: 'g10-12', libraryPictures: true },
].map((entry) => Object.freeze({ ...entry, grades: Object.freeze(entry.grades) })));

/** The band names, youngest first. */
export const bandNames = Object.freeze(gradeBands.map((entry) => entry.band));

/** The band of a grade text by exact comparison; a grade outside the table has none. */
export function bandOfGrade(grade) {
  return gradeBands.find((entry) => entry.grades.includes(grade))?.band;
}

/** A band's entry of the table. */
export function bandEntry(band) {
  const entry = gradeBands.find((candidate) => candidate.band === band);
  if (!entry) throw new Error(`no grade band ${band}`);
  return entry;
}
