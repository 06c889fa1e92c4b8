/*
 * Checks which level a video starts at, how high it may climb, and what a minute of it costs. One
 * table feeds the same three levels to `chooseLevels` with different links, with and without Save
 * data; the other tests cover an empty list and the cost sum.
 */
import { describe, expect, it } from 'vitest';
import type { VideoLevel } from '../saved-items/smooth-manifest';
import { chooseLevels, minuteBytes } from './level-choice';

/**
 * Must stay lowest first: `chooseLevels` takes the first entry as the lowest and the last as the
 * highest without sorting.
 */
const levels: VideoLevel[] = [
  { bitrate: 120_000, height: 180, bytes: 900_000 },
  { bitrate: 300_000, height: 360, bytes: 2_000_000 },
  { bitrate: 1_200_000, height: 720, bytes: 8_000_000 },
];

describe('the levels a video plays at', () => {
  // Columns after the name: Save data, link speed in Mbit/s, expected start, expected ceiling. At
  // 0.6 Mbit/s a video may take 360,000 bit/s, so 300,000 is chosen.
  it.each<[string, boolean, number | undefined, number, number]>([
    ['Save data: the lowest, and it never climbs', true, 20, 120_000, 120_000],
    ['Save data on a link that does not tell its speed', true, undefined, 120_000, 120_000],
    ['a fast link: the highest level it carries with room to spare', false, 10, 1_200_000, 1_200_000],
    ['a 3G link of 0.6 Mbit/s: 300 kbit/s fits in 60% of it', false, 0.6, 300_000, 1_200_000],
    ['a link of 0.3 Mbit/s: no level fits, the lowest', false, 0.3, 120_000, 1_200_000],
    ['a link that does not tell its speed: the lowest, free to climb', false, undefined, 120_000, 1_200_000],
  ])('%s', (_case, saveData, downlinkMbps, start, highest) => {
    const choice = chooseLevels(levels, { saveData, downlinkMbps });
    expect(choice?.start.bitrate).toBe(start);
    expect(choice?.highest.bitrate).toBe(highest);
  });

  it('a stream without levels has no choice', () => {
    expect(chooseLevels([], { saveData: true })).toBeUndefined();
  });

  it("a minute's cost follows the level's bytes over the video's length", () => {
    // 900,000 bytes over 45 seconds is 20,000 a second, times 60. A length of 0 gives 0 instead of
    // dividing by it.
    expect(minuteBytes(900_000, 45)).toBe(1_200_000);
    expect(minuteBytes(900_000, 0)).toBe(0);
  });
});
