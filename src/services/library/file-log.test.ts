/*
 * Compares the exact JSON text instead of the object, so that the order of the fields, a field
 * left out and a number turned into null all count.
 */
import { describe, expect, it } from 'vitest';
import { buildFileLog } from './file-log';

describe('buildFileLog', () => {
  it.each([
    ['a workbook view', ['View', 0, 2048, 2048, 'bytes'], '{"logType":"View","startAt":0,"endAt":2048,"total":2048,"unit":"bytes"}'],
    ['a view of an item without a size', ['View', 0, undefined, undefined, 'bytes'], '{"logType":"View","startAt":0,"unit":"bytes"}'],
    ['a player event before the duration is known', ['pause', 1.5, 1.5, Number.NaN, 'seconds'], '{"logType":"pause","startAt":1.5,"endAt":1.5,"total":null,"unit":"seconds"}'],
    ['an endless stream', ['play', 0, 0, Number.POSITIVE_INFINITY, 'seconds'], '{"logType":"play","startAt":0,"endAt":0,"total":null,"unit":"seconds"}'],
  ] as const)('%s', (_, args, body) => {
    // `as const` on the table keeps the rows as tuples, so the unpacked values fit the typed
    // parameters of `buildFileLog`.
    const [logType, startAt, endAt, total, unit] = args;
    expect(JSON.stringify(buildFileLog(logType, startAt, endAt, total, unit))).toBe(body);
  });
});
