import type { VideoLevel } from '../saved-items/smooth-manifest';

/** Which levels the player may use, and where it starts. */
export interface LevelChoice {
  start: VideoLevel;
  /** The highest level it may climb to. */
  highest: VideoLevel;
}

/** Of the link's measured speed, the share a video may take: the rest is for the learner's other requests and the dips. */
const linkShare = 0.6;

/**
 * Under "Save data" a video starts at its lowest level and stays there. Otherwise it starts at the
 * highest level the link's measured speed carries with room to spare (the lowest when the browser
 * does not tell), and the player may climb from there as it measures the link itself.
 * `levels` lowest first; undefined when there are none.
 */
export function chooseLevels(levels: readonly VideoLevel[], link: { saveData: boolean; downlinkMbps?: number }): LevelChoice | undefined {
  const lowest = levels[0];
  if (!lowest) return undefined;
  const highest = levels[levels.length - 1];
  if (link.saveData) return { start: lowest, highest: lowest };
  const carried = link.downlinkMbps !== undefined && link.downlinkMbps > 0 ? link.downlinkMbps * 1_000_000 * linkShare : 0;
  const start = levels.filter((level) => level.bitrate <= carried).pop() ?? lowest;
  return { start, highest };
}

/** What a minute of the level costs, its audio included. */
export function minuteBytes(bytes: number, seconds: number): number {
  return seconds > 0 ? Math.ceil((bytes / seconds) * 60) : 0;
}
