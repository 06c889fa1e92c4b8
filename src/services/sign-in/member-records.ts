/**
 * Store keys of records that belong to the member signed in on this phone, beside the remembered
 * member itself: sign-out removes them (the services that keep them watch the sign-in), so the
 * next learner on a shared phone neither sends the last one's reports nor lands on the last one's
 * screens; both also name their member and serve no other.
 */
export const waitingReportsKey = 'waiting-reports';
export const learnerPlaceKey = 'learner-place';
/** Where each video was left, per item, for "Continue from": removed at sign-out by AuthProvider. */
export const watchedPositionsKey = 'watched-positions';
