import { MediaPlayer, type MediaPlayerClass } from 'dashjs';
// Registers the Smooth Streaming handler that dash.js looks for when it reads an MSS manifest.
import 'dashjs/mss';
import { withoutVideo } from '../../services/saved-items/smooth-manifest';

export const smoothStreamingType = 'application/vnd.ms-sstr+xml';

/** Dispatched on the video element: the engine's own end of playback, and a stream it cannot play. */
export const streamEndedEvent = 'streamended';
export const streamErrorEvent = 'streamerror';
/** Dispatched on the video element when another video level starts to show; `detail.bitrate` in bits per second. */
export const levelShownEvent = 'levelshown';

/** How a stream is played: the levels it may use, whether it fetches while paused, picture or sound alone. */
export interface PlaybackSettings {
  /** Bit rates in bits per second. */
  startBitrate?: number;
  maxBitrate?: number;
  /** Only the level it starts at, never another. */
  fixedLevel?: boolean;
  /** False: nothing is fetched while paused, and only a few seconds ahead while playing. */
  fetchAhead?: boolean;
  /** The audio track alone: no video fragment is fetched. */
  soundOnly?: boolean;
}

/** What the player set for its own video element; read when a source is handed to it. */
export const playbackSettings = new WeakMap<HTMLVideoElement, PlaybackSettings>();

/** Seconds buffered ahead while playing when nothing is to be fetched ahead of need. */
const leanBufferSeconds = 6;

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
    const settings = playbackSettings.get(video) ?? {};
    const kbps = (bitrate: number | undefined) => (bitrate === undefined ? undefined : Math.ceil(bitrate / 1000));
    engine.updateSettings({
      streaming: {
        abr: {
          ...(settings.startBitrate !== undefined && { initialBitrate: { video: kbps(settings.startBitrate) } }),
          ...(settings.maxBitrate !== undefined && { maxBitrate: { video: kbps(settings.maxBitrate) } }),
          ...(settings.fixedLevel && { autoSwitchBitrate: { video: false } }),
        },
        ...(settings.fetchAhead === false && {
          scheduling: { scheduleWhilePaused: false },
          buffer: { bufferTimeDefault: leanBufferSeconds, bufferTimeAtTopQuality: leanBufferSeconds, bufferTimeAtTopQualityLongForm: leanBufferSeconds },
        }),
      },
    });
    if (settings.soundOnly) {
      const base = video.ownerDocument.baseURI;
      const manifest = new URL(source.src ?? '', base).href;
      engine.addResponseInterceptor(async (response) => {
        if (new URL(response.request.url, base).href !== manifest) return response;
        const data: unknown = response.data;
        const text = typeof data === 'string' ? data : data instanceof ArrayBuffer ? new TextDecoder().decode(data) : undefined;
        if (text !== undefined) response.data = withoutVideo(text);
        return response;
      });
    }
    // The element's own autoplay decides, so that a pause before the first frame keeps it paused.
    engine.initialize(video, source.src ?? '', false);
    const ended = () => video.dispatchEvent(new Event(streamEndedEvent));
    const failed = (event: unknown) => {
      const error = (event as { error?: { code?: number; message?: string } })?.error;
      video.dispatchEvent(new CustomEvent(streamErrorEvent, { detail: { code: error?.code, message: error?.message } }));
    };
    const shown = (event: unknown) => {
      const { mediaType, newRepresentation } = event as { mediaType?: string; newRepresentation?: { bandwidth?: number } };
      if (mediaType !== 'video' || !newRepresentation?.bandwidth) return;
      video.dispatchEvent(new CustomEvent(levelShownEvent, { detail: { bitrate: newRepresentation.bandwidth } }));
    };
    engine.on(MediaPlayer.events.PLAYBACK_ENDED, ended);
    engine.on(MediaPlayer.events.ERROR, failed);
    engine.on(MediaPlayer.events.QUALITY_CHANGE_RENDERED, shown);
    return {
      dispose() {
        engine.off(MediaPlayer.events.PLAYBACK_ENDED, ended);
        engine.off(MediaPlayer.events.ERROR, failed);
        engine.off(MediaPlayer.events.QUALITY_CHANGE_RENDERED, shown);
        engine.destroy();
      },
    };
  },
};
