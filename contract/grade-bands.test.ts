/*
 * Checks the grade-band table against itself and against the picture folders on disk, so a changed
 * band, grade or folder name fails here unless the table and src/assets/imgs agree.
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { bandEntry, bandOfGrade, gradeBands, grades } from './grade-bands.mjs';

const imgs = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'src/assets/imgs');

describe('the grade-band table', () => {
  it('puts every grade in exactly one band, in order', () => {
    // The joined lists must equal the full list, so a missing, repeated or misplaced grade fails.
    expect(gradeBands.flatMap((entry) => entry.grades)).toEqual(grades);
  });

  it.each([
    ['R', 'R'],
    ['1', '1-3'],
    ['6', '4-6'],
    ['9', '7-9'],
    ['10', '10-12'],
    ['12', '10-12'],
    ['13', undefined],
    ['0', undefined],
    [' 5', undefined],
    ['', undefined],
    [null, undefined],
  ])('grade %j is in band %j', (grade, band) => {
    expect(bandOfGrade(grade)).toBe(band);
  });

  it('names folders that the app ships, with the kind pictures where the band has its own', () => {
    for (const entry of gradeBands) {
      expect(existsSync(join(imgs, entry.folder)), entry.folder).toBe(true);
      const kinds = ['book.png', 'video.png', 'quiz.png'].map((name) => existsSync(join(imgs, entry.folder, name)));
      // Checked both ways: 10-12 must hold all three pictures, and a band with the flag off must
      // hold none.
      expect(kinds, entry.folder).toEqual(entry.libraryPictures ? [true, true, true] : [false, false, false]);
    }
  });

  it('refuses a band that is not in the table', () => {
    // The cast lets a name outside the GradeBand type reach the run-time check.
    expect(() => bandEntry('13' as never)).toThrow(/no grade band/);
  });
});
