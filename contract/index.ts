// The wire contract of the reference back end and the app: one schema per request and answer.
// The app imports the types (`import type`, nothing in its bundle) wherever it likes; it imports
// the schemas themselves only where it checks answers after sign-in or in a chunk loaded on demand.
export * from './common';
export * from './config';
export * from './members';
export * from './registrations';
export * from './lookups';
export * from './content';
export * from './quizzes';
export * from './dev';
export * from './paths';
export * from './answers';
