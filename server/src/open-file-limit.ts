// The process's open-file limit (the soft one, as `ulimit -n` shows it): every connection holds a
// descriptor, and a file being sent needs one more.
import { readFileSync } from 'node:fs';

const usualLimit = 1024;

/** The soft limit on open files, from /proc on Linux; 1,024 (the usual default) elsewhere. */
export function openFileLimit(): number {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (!line) return usualLimit;
    return line[1] === 'unlimited' ? 1_000_000 : Number(line[1]);
  } catch {
    return usualLimit;
  }
}
