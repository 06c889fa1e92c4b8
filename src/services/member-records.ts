/**
 * Store keys of records that belong to the member signed in on this phone, beside the remembered
 * member itself: sign-out removes them, so the next learner on a shared phone neither sends the
 * last one's reports nor lands on the last one's screens.
 */
export const waitingReportsKey = 'waiting-reports';
export const learnerPlaceKey = 'learner-place';

export const memberRecordKeys: readonly string[] = [waitingReportsKey, learnerPlaceKey];
