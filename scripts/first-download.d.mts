/*
 * Types for the script that lists a start page's files, weighs them and words the report on a sum
 * that is too high.
 */
import type { BuildStats } from './build-types.d.mts';
export const firstDownloadBudgetKb: number;
export const headerBytesPerAnswer: number;
export interface FirstDownload {
  pieces: { file: string; bytes: number }[];
  /**
   * Thousands of bytes, not 1024s.
   */
  kb: number;
}
export function startPageFiles(page: string): string[];
export function measureFirstDownload(page: string, read: (file: string) => Uint8Array): FirstDownload;
export function overBudgetReport(download: FirstDownload, options: { stats: BuildStats; mainFile: string; mainPiece: string }): string;
