// The shape of what a fresh database is filled with: the demo content (seed/demo.ts) or a test's
// own fixture records.
import type { Band, Grade } from '../grades';
import type { WorkbookContent } from './workbook-pdf';

export interface SeedChoice {
  text: string;
  /** The correct choice scores the question's required score; others 0 unless given. */
  correct?: boolean;
  score?: number;
}

export interface SeedQuestion {
  text: string;
  /** Default 1. */
  requiredScore?: number;
  choices: SeedChoice[];
}

export type SeedItem =
  | {
      kind: 'workbook';
      label: string;
      /** Title printed on the PDF; default the label. */
      title?: string;
      pages?: number;
      /** The exercises printed on it; default lined answer pages. */
      content?: WorkbookContent;
      /** Default: the generated file's real size; null: the item names no size. */
      sizeBytes?: number | null;
      /** Default: derived from band, subject and label; null: no file and no path. */
      blobPath?: string | null;
      /** The language the item is written in, when not English (for example "af"). */
      lang?: string;
    }
  | {
      kind: 'video';
      label: string;
      /** Folder under the media root; null: the item names no stream. */
      stream: string | null;
      /** Default: the stream's total size on disk. */
      sizeBytes?: number | null;
      /** Minutes; default from the stream's manifest. */
      videoLength?: number | string | null;
      /** Language (for example "en") of the captions.vtt beside the stream's manifest; absent: none. */
      captions?: string;
      lang?: string;
    }
  | {
      kind: 'quiz';
      label: string;
      /** Shown with the scored attempt. */
      description?: string;
      /** How choices are numbered: "A", "B", ... (default) or "a", "b", ... for the youngest. */
      numbering?: 'capitals' | 'small';
      questions: SeedQuestion[];
      /** The language the questions are written in, when not English: the app reads them aloud in it. */
      lang?: string;
    }
  /** Anything else, stored as given: items of kinds the app does not know. */
  | { kind: 'other'; label: string; srcType: string; filetype?: string; sizeBytes?: number };

export interface SeedSubject {
  label: string;
  css: string;
  navType?: string;
  items: SeedItem[];
}

export interface SeedArea {
  label: string;
  css: string;
  /** Default "nav". */
  navType?: string;
  subjects: SeedSubject[];
}

export interface SeedTree {
  band: Band;
  label: string;
  areas: SeedArea[];
}

export interface SeedDistrict {
  provinceId: string;
  name: string;
  schools: string[];
}

export interface SeedMember {
  msisdn: string;
  uname: string;
  firstName: string;
  lastName: string;
  grade: Grade;
  roles?: string[];
  /** Index into districts, and into that district's schools. */
  district?: number;
  school?: number;
  /** Counters of items of the member's band, as if the member had used them. */
  progress?: SeedProgress[];
}

export interface SeedProgress {
  subject: string;
  item: string;
  views: number;
  actions?: number;
  /** A quiz's best score, 0 to 1. */
  bestScore?: number;
}

export interface SeedData {
  /** Start-up modes the configuration service knows. */
  stages: string[];
  districts: SeedDistrict[];
  trees: SeedTree[];
  members: SeedMember[];
}
