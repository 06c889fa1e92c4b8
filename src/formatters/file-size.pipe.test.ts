/*
 * Calls the pipe directly with numbers, numeric text and values it refuses, and compares the exact
 * text, including the edges where one unit passes into the next.
 */
import { describe, expect, it } from 'vitest';
import { FileSizePipe } from './file-size.pipe';

const KB = 1024;
const MB = KB * KB;

describe('FileSizePipe', () => {
  const pipe = new FileSizePipe();

  // 1152 bytes are 1.125 KB, an exact half that reads 1.13. One byte under a megabyte is divided
  // once, to just under 1024, so it stays in KB and rounds to 1024.00.
  it.each([
    [0, undefined, '0 bytes'],
    [1, undefined, '1 bytes'],
    [KB - 1, undefined, '1023 bytes'],
    [KB, undefined, '1.00 KB'],
    [1.5 * KB, undefined, '1.50 KB'],
    [KB + 128, undefined, '1.13 KB'],
    [MB - 1, undefined, '1024.00 KB'],
    [MB, undefined, '1.00 MB'],
    [3.75 * MB, 1, '3.8 MB'],
    [1.5 * KB, 0, '2 KB'],
    [KB ** 5, undefined, '1.00 PB'],
    [KB ** 6, undefined, '1024.00 PB'],
    [undefined, undefined, '0 bytes'],
    [null, undefined, '0 bytes'],
    ['2048', undefined, '2.00 KB'],
    ['12.5', undefined, '13 bytes'],
    ['12 bytes', undefined, ''],
    ['', undefined, ''],
    [' 12', undefined, ''],
    [Number.NaN, undefined, ''],
    [Number.POSITIVE_INFINITY, undefined, ''],
    [{}, undefined, ''],
    [true, undefined, ''],
  ])('%j with precision %j reads %j', (bytes, precision, text) => {
    expect(precision === undefined ? pipe.transform(bytes) : pipe.transform(bytes, precision)).toBe(text);
  });
});
