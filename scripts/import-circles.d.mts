/**
 * Types for the check on import direction and import circles.
 */
export function layerOf(path: string): number | null;
export function upwardImports(root: string): string[];
export function importCircles(root: string): string[][];
