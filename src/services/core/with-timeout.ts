/**
 * How long a read of the device (the shell or its storage) may take. These reads have no timeout
 * of their own, and start-up must never hang on one.
 */
export const deviceReadTimeoutMs = 10_000;

/** The promise's outcome, or a failure once `ms` have passed without one. */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}
