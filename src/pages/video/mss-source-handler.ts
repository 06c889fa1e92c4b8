import { MediaPlayer, type MediaPlayerClass } from 'dashjs';
// Registers the Smooth Streaming handler that dash.js looks for when it reads an MSS manifest.
import 'dashjs/mss';

export const smoothStreamingType = 'application/vnd.ms-sstr+xml';

/** Dispatched on the video element: the engine's own end of playback, and a stream it cannot play. */
export const streamEndedEvent = 'streamended';
export const streamErrorEvent = 'streamerror';

interface TechLike {
  el(): HTMLVideoElement;
}

interface SourceLike {
  src?: string;
  type?: string;
}

/**
 * Hands sources of the Smooth Streaming type to dash.js on the player's own video element; any
 * other source is left to the player.
 */
export const mssSourceHandler = {
  canPlayType(type: string): '' | 'probably' {
    return type === smoothStreamingType ? 'probably' : '';
  },
  canHandleSource(source: SourceLike): '' | 'probably' {
    return mssSourceHandler.canPlayType(source.type ?? '');
  },
  handleSource(source: SourceLike, tech: TechLike): { dispose(): void } {
    const video = tech.el();
    const engine: MediaPlayerClass = MediaPlayer().create();
    // The element's own autoplay decides, so that a pause before the first frame keeps it paused.
    engine.initialize(video, source.src ?? '', false);
    const ended = () => video.dispatchEvent(new Event(streamEndedEvent));
    const failed = (event: unknown) => {
      const error = (event as { error?: { code?: number; message?: string } })?.error;
      video.dispatchEvent(new CustomEvent(streamErrorEvent, { detail: { code: error?.code, message: error?.message } }));
    };
    engine.on(MediaPlayer.events.PLAYBACK_ENDED, ended);
    engine.on(MediaPlayer.events.ERROR, failed);
    return {
      dispose() {
        engine.off(MediaPlayer.events.PLAYBACK_ENDED, ended);
        engine.off(MediaPlayer.events.ERROR, failed);
        engine.destroy();
      },
    };
  },
};
