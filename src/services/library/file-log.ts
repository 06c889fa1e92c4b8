import type { FileLog } from '../core/records';

/**
 * The body of an interaction log, as every sender must build it: fields in a fixed order, a field
 * whose source is absent left out (the server tells "not known" from 0), and a number that JSON
 * cannot carry (NaN, Infinity: a player before its duration is known) sent as null.
 */
export function buildFileLog(
  logType: string,
  startAt: number | undefined,
  endAt: number | undefined,
  total: number | undefined,
  unit: FileLog['unit'],
): FileLog {
  const log: Partial<FileLog> = { logType };
  const put = (field: 'startAt' | 'endAt' | 'total', value: number | undefined) => {
    if (value === undefined || value === null) return;
    log[field] = typeof value === 'number' && Number.isFinite(value) ? value : null;
  };
  put('startAt', startAt);
  put('endAt', endAt);
  put('total', total);
  log.unit = unit;
  return log as FileLog;
}
