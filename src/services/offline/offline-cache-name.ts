/** The offline worker's one cache, shared by the worker and the page (which empties parts of it at sign-out). */
export const OFFLINE_CACHE = 'trelvo-learner';
