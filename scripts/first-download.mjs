// The first download to an enabled splash has a budget: on a phone link every kilobyte of it is
// waited for before the learner can start. It counts what the start page fetches of the build's
// own files before the app runs (the page, the style sheet, the version file, every script it
// names), brotli-compressed as a host sends them, with the answer headers of each request; the
// configuration service's answer and the offline worker's fetches come on top (`npm run
// bench:startup` measures all of it). Whatever the splash does not show goes behind a dynamic import.
import { brotliCompressSync, constants as zlib } from 'node:zlib';

export const firstDownloadBudgetKb = 110;
export const headerBytesPerAnswer = 300;

const brotli = (bytes) => brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } }).length;

/** The files the finished start page fetches before the app runs, the page first. */
export function startPageFiles(page) {
  return [
    ...new Set([
      'index.html',
      ...[...page.matchAll(/<link rel="(?:stylesheet|modulepreload|preload)" href="([^"]+)"/g)].map((m) => m[1]),
      ...[...page.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]),
    ]),
  ];
}

/** Each file's weight on the wire (brotli and headers), and their sum in kB; `read` gives a file's bytes. */
export function measureFirstDownload(page, read) {
  const pieces = startPageFiles(page).map((file) => ({ file, bytes: brotli(read(file)) + headerBytesPerAnswer }));
  return { pieces, kb: pieces.reduce((sum, piece) => sum + piece.bytes, 0) / 1000 };
}

/**
 * Why a first download is over its budget: its largest pieces and, within the main script, the
 * largest packages by their share of it (from the stats file's inputs of `mainFile`).
 */
export function overBudgetReport({ kb, pieces }, { stats, mainFile, mainPiece }) {
  const largest = [...pieces].sort((a, b) => b.bytes - a.bytes).slice(0, 4);
  const main = pieces.find((piece) => piece.file === mainPiece);
  const inputs = Object.entries(stats.outputs[mainFile]?.inputs ?? {});
  const rawTotal = inputs.reduce((sum, [, input]) => sum + input.bytesInOutput, 0) || 1;
  const byPackage = new Map();
  for (const [path, input] of inputs) {
    const name = path.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1] ?? (path.startsWith('src/') ? 'the app (src)' : path);
    byPackage.set(name, (byPackage.get(name) ?? 0) + input.bytesInOutput);
  }
  const packages = [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 8);
  const size = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
  return [
    `Build failed: the first download to the splash is ${kb.toFixed(1)} kB, over its budget of ${firstDownloadBudgetKb} kB (brotli, with headers).`,
    `Largest pieces: ${largest.map((piece) => `${piece.file} ${size(piece.bytes)}`).join(', ')}.`,
    `In ${mainPiece}, about: ${packages.map(([name, raw]) => `${name} ${size(((main?.bytes ?? 0) * raw) / rawTotal)}`).join(', ')}.`,
    'Move what the splash does not show behind a dynamic import (see the README, "Performance and the offline worker").',
  ].join('\n');
}
