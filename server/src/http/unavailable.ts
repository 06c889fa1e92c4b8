// Faults of the machine rather than of a request: no file descriptor left, or no room left on
// the disk. Both pass, so they are answered "not now" (HTTP 503 with Retry-After), not as a
// server error; reads that need neither keep working meanwhile.
import { HttpRefusal } from './http-refusal';

const descriptorCodes = new Set(['EMFILE', 'ENFILE']);
const storageCodes = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);

export const busyMsg = 'The server is very busy. Please try again in a few seconds.';
export const storageFullMsg = 'The server cannot save anything just now. Please try again later.';

/** The 503 for an error caused by the machine's state; undefined for any other error. */
export function unavailableRefusal(error: unknown): HttpRefusal | undefined {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  if (descriptorCodes.has(code)) return new HttpRefusal(503, busyMsg, 5);
  if (storageCodes.has(code)) return new HttpRefusal(503, storageFullMsg, 60);
  return undefined;
}

/** Whether error is the disk or the database being full. */
export function isStorageFull(error: unknown): boolean {
  return storageCodes.has(String((error as { code?: unknown } | null)?.code ?? ''));
}
