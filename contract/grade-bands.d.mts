export type Grade = 'R' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '10' | '11' | '12';
export type GradeBand = 'R' | '1-3' | '4-6' | '7-9' | '10-12';

export interface GradeBandEntry {
  readonly band: GradeBand;
  readonly grades: readonly Grade[];
  /** The band's picture folder under assets/imgs/ ("g4-6"). */
  readonly folder: string;
  /** The band's library rows draw their kind pictures from its own folder. */
  readonly libraryPictures: boolean;
}

export declare const grades: readonly Grade[];
export declare const gradeBands: readonly GradeBandEntry[];
export declare const bandNames: readonly GradeBand[];
export declare function bandOfGrade(grade: string | null | undefined): GradeBand | undefined;
export declare function bandEntry(band: GradeBand): GradeBandEntry;
