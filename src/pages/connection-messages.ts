/** What a screen tells the learner when a request got no answer from the platform server. */
export const noConnectionTitle = 'No connection';
export const noConnectionText = 'We could not reach the Trelvo server. Check your connection and try again.';
