/*
 * Types the list builders for TypeScript callers; `fetchAheadLists` takes the `precached` names so
 * that `code` and `player` can leave those files out.
 */
import type { BuildStats } from './build-types.d.mts';
export function precacheList(page: string, options: { mainFile: string; classicMain?: string; scripts: string[]; laterIonic: string[] }): string[];
export function hashedFiles(names: string[]): string[];
export function fetchAheadLists(
  stats: BuildStats,
  options: { mainFile: string; precached: string[]; pictures: (dir: string) => string[] },
): { code: string[]; player: string[]; pictures: Record<string, string[]> };
