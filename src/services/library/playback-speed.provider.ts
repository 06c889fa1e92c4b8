import { Injectable, inject } from '@angular/core';
import { AppContext } from '../core/app-context';
import { describeFailure } from '../core/describe-failure';
import { StorageProvider } from '../core/storage.provider';

/** Each learner's video speed, by member id: a second-language learner may follow lessons slower. */
export const VIDEO_SPEED_KEY = 'trelvo-video-speed';

/** The speeds the player offers. */
export const videoSpeeds = [0.75, 1, 1.25] as const;

/** The video speed each learner on this phone chose last; 1 for a learner who never chose. */
@Injectable({ providedIn: 'root' })
export class PlaybackSpeedProvider {
  private readonly store = inject(StorageProvider);

  async speed(): Promise<number> {
    const memberId = AppContext.memberId;
    if (!memberId) return 1;
    try {
      const rate = (await this.read())[memberId];
      return (videoSpeeds as readonly number[]).includes(rate as number) ? (rate as number) : 1;
    } catch (err) {
      console.warn('Video speed not read:', describeFailure(err));
      return 1;
    }
  }

  async choose(rate: number): Promise<void> {
    const memberId = AppContext.memberId;
    if (!memberId || !(videoSpeeds as readonly number[]).includes(rate)) return;
    try {
      const speeds = await this.read();
      if (speeds[memberId] === rate) return;
      await this.store.set(VIDEO_SPEED_KEY, { ...speeds, [memberId]: rate });
    } catch (err) {
      console.warn('Video speed not kept:', describeFailure(err));
    }
  }

  private async read(): Promise<Record<string, unknown>> {
    const stored = await this.store.get<unknown>(VIDEO_SPEED_KEY);
    return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  }
}
