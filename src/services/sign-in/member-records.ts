/**
 * Store keys of records that belong to the member signed in on this phone, beside the remembered
 * member itself: sign-out removes them (the services that keep them watch the sign-in), so the
 * next learner on a shared phone neither sends the last one's reports nor lands on the last one's
 * screens; both also name their member and serve no other.
 */
export const waitingReportsKey = 'waiting-reports';
export const learnerPlaceKey = 'learner-place';
/** The quizzes opened online, kept so that they can be taken offline. */
export const keptQuizzesKey = 'trelvo-kept-quizzes';
/** Quiz attempts under way or waiting for the network to be scored. */
export const quizAttemptsKey = 'trelvo-quiz-attempts';
/** Where each video was left, per item, for "Continue from": removed at sign-out by AuthProvider. */
export const watchedPositionsKey = 'watched-positions';
