/**
 * A failure as one short log text (its name, HTTP status and message). Logged failures are
 * described, not dumped, so a request's headers or body never reach the console with them.
 */
export function describeFailure(err: unknown): string {
  if (err && typeof err === 'object') {
    const { name, message, status } = err as { name?: string; message?: string; status?: number };
    return [name, status, message].filter((part) => part !== undefined && part !== '').join(' ');
  }
  return String(err);
}
