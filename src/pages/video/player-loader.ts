import { InjectionToken } from '@angular/core';

/** The player module (Video.js and dash.js, about 340 KB) is fetched only when a video is opened or readied. */
export type PlayerModule = typeof import('./streaming-player');
export const PLAYER_LOADER = new InjectionToken<() => Promise<PlayerModule>>('PLAYER_LOADER', {
  providedIn: 'root',
  factory: () => () => import('./streaming-player'),
});
