import { describeFailure } from './describe-failure';

/**
 * Starts a store write without waiting for it: what the learner did stands whatever becomes of
 * the write, so a failure (even one thrown at once) is only logged, as "Could not <what>".
 */
export function inBackground(what: string, write: () => Promise<unknown>): void {
  const failed = (err: unknown) => console.warn(`Could not ${what}:`, describeFailure(err));
  try {
    Promise.resolve(write()).catch(failed);
  } catch (err) {
    failed(err);
  }
}
