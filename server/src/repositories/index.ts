// Every query of the back end, by area; routes reach the database only through these.
import type { Database } from 'better-sqlite3';
import { configStageRepository } from './config-stages';
import { contentRepository } from './content';
import { lookupRepository } from './lookups';
import { memberRepository } from './members';
import { numberEvents } from './number-events';
import { quizRepository } from './quizzes';
import { registrationRepository } from './registrations';
import { sessionRepository } from './sessions';
import { signInLimitRepository } from './sign-in-limits';

export function openRepositories(db: Database) {
  return {
    configStages: configStageRepository(db),
    members: memberRepository(db),
    sessions: sessionRepository(db),
    signInLimits: signInLimitRepository(db),
    registrations: registrationRepository(db),
    registrationStarts: numberEvents(db, 'registration_starts'),
    /** Wrong OTPs per number, over all its registrations. */
    wrongOtps: numberEvents(db, 'otp_failures'),
    lookups: lookupRepository(db),
    content: contentRepository(db),
    quizzes: quizRepository(db),
    /** Runs work in one transaction: what it reads cannot change before what it writes. */
    transaction<T>(work: () => T): T {
      return db.transaction(work)();
    },
  };
}
export type Repositories = ReturnType<typeof openRepositories>;
