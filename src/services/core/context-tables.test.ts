/*
 * Pins the grade rules and the fixed lists. A grade text is matched exactly against the band
 * table, while the style key takes whatever text it is given, so a text without a band still has a
 * key. The AppInfo lists are checked at their ends and for their order.
 */
import { describe, expect, it } from 'vitest';
import { AppInfo } from './app-info';
import { gradeBandFolders, gradeBandOf } from './grade-band';
import { gradeStyleKey } from './grade-style';

describe('grade band and style key', () => {
  // The last rows are near misses: 'r' and ' 5' differ from real grades by case and a space, and
  // get no band because nothing is trimmed or folded.
  it.each([
    ['R', 'R', 'grade-R'],
    ['1', '1-3', 'grade-1'],
    ['3', '1-3', 'grade-3'],
    ['6', '4-6', 'grade-6'],
    ['7', '7-9', 'grade-7'],
    ['10', '10-12', 'grade-10'],
    ['12', '10-12', 'grade-12'],
    ['', undefined, 'grade-'],
    ['13', undefined, 'grade-13'],
    ['r', undefined, 'grade-r'],
    [' 5', undefined, 'grade- 5'],
  ])('grade %j is in band %j with key %j', (grade, band, key) => {
    expect(gradeBandOf(grade)).toBe(band);
    expect(gradeStyleKey(grade)).toBe(key);
  });

  it('an absent grade has no band and the bare key', () => {
    expect(gradeBandOf(undefined)).toBeUndefined();
    expect(gradeStyleKey(undefined)).toBe('grade-');
  });

  it('each band has its image folder', () => {
    expect(gradeBandFolders[gradeBandOf('2')!]).toBe('assets/imgs/g1-3');
    expect(gradeBandFolders[gradeBandOf('R')!]).toBe('assets/imgs/gR');
  });
});

describe('fixed tables', () => {
  it('lists thirteen learner grades from Grade R to Grade 12 with the grade text as id', () => {
    const grades = AppInfo.grades['learner'];
    expect(grades).toHaveLength(13);
    expect(grades[0]).toEqual({ id: 'R', name: 'Grade R' });
    expect(grades[12]).toEqual({ id: '12', name: 'Grade 12' });
    expect(grades.map((g) => g.id).join(',')).toBe('R,1,2,3,4,5,6,7,8,9,10,11,12');
  });

  it('lists the nine provinces from Eastern Cape to Western Cape', () => {
    expect(AppInfo.provinces).toHaveLength(9);
    expect(AppInfo.provinces[0]).toEqual({ id: 'EC', name: 'Eastern Cape' });
    expect(AppInfo.provinces[3]).toEqual({ id: 'KZN', name: 'KwaZulu-Natal' });
    expect(AppInfo.provinces[8]).toEqual({ id: 'WC', name: 'Western Cape' });
  });

  it('cannot be changed by a caller that holds the list', () => {
    // The cast is needed since the readonly type has no push; at run time the frozen array makes
    // push throw.
    expect(() => (AppInfo.provinces as unknown as unknown[]).push({ id: 'X', name: 'X' })).toThrow();
  });
});
