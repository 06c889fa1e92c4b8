/*
 * Checks how a manifest text turns into a list of video levels, a plan of fragments to save, or a
 * sound-only manifest. Nearly every case starts from one inline sample, used as it is or with one
 * piece replaced, so a change to its numbers or attribute spelling reaches most expectations and
 * the replacements. The code under test uses the global DOMParser and XMLSerializer, so the tests
 * need an environment with a DOM.
 */
import { describe, expect, it } from 'vitest';
import { planLevel, readPresentation, withoutVideo } from './smooth-manifest';

// The shape of the reference back end's sample stream: two video levels, one audio level.
const sample = `<?xml version="1.0" encoding="utf-8"?>
<SmoothStreamingMedia MajorVersion="2" MinorVersion="0" Duration="100000000">
<StreamIndex Type="video" QualityLevels="2" Chunks="3" Url="QualityLevels({bitrate})/Fragments(video={start time})">
<QualityLevel Index="0" Bitrate="250000" FourCC="H264" MaxWidth="640" MaxHeight="360" CodecPrivateData="00" />
<QualityLevel Index="1" Bitrate="100000" FourCC="H264" MaxWidth="320" MaxHeight="180" CodecPrivateData="00" />
<c n="0" d="40000000" />
<c n="1" d="40000000" />
<c n="2" d="20000000" />
</StreamIndex>
<StreamIndex Type="audio" QualityLevels="2" Chunks="2" Url="QualityLevels({bitrate})/Fragments(audio={start time})">
<QualityLevel Index="0" Bitrate="96000" FourCC="AACL" />
<QualityLevel Index="1" Bitrate="64000" FourCC="AACL" />
<c t="0" d="50000000" />
<c d="50000000" />
</StreamIndex>
</SmoothStreamingMedia>`;

describe('a Smooth Streaming manifest, for saving', () => {
  it('lists the video levels lowest first, each with the lowest audio beside it', () => {
    // The sample lists its higher level first, so this order proves the sort. Without a TimeScale,
    // 100000000 ticks at 10000000 per second give 10 seconds; 100000 bits per second then make
    // 125000 bytes, and the 64000 audio level adds 80000.
    expect(readPresentation(sample)).toEqual({
      seconds: 10,
      soundBytes: 80_000,
      levels: [
        { bitrate: 100_000, width: 320, height: 180, bytes: 125_000 + 80_000 },
        { bitrate: 250_000, width: 640, height: 360, bytes: 312_500 + 80_000 },
      ],
    });
  });

  it('keeps one video level and the lowest audio, and names every fragment of both', () => {
    const plan = planLevel(sample, 250_000)!;
    // Streams follow document order, so all video paths precede the audio. The video chunks carry
    // no start time: each begins where the previous one ends, at 0, 40000000 and 80000000.
    expect(plan.fragments).toEqual([
      'QualityLevels(250000)/Fragments(video=0)',
      'QualityLevels(250000)/Fragments(video=40000000)',
      'QualityLevels(250000)/Fragments(video=80000000)',
      'QualityLevels(64000)/Fragments(audio=0)',
      'QualityLevels(64000)/Fragments(audio=50000000)',
    ]);
    expect(plan.bytes).toBe(312_500 + 80_000);
    // The stored manifest offers the player that level alone, so it never asks for another.
    const kept = readPresentation(plan.manifest)!;
    expect(kept.levels.map((level) => level.bitrate)).toEqual([250_000]);
    const doc = new DOMParser().parseFromString(plan.manifest, 'application/xml');
    // The declared count must match the single level left in each stream, audio included.
    expect(Array.from(doc.querySelectorAll('StreamIndex')).map((s) => s.getAttribute('QualityLevels'))).toEqual(['1', '1']);
    expect(Array.from(doc.querySelectorAll('QualityLevel')).map((l) => l.getAttribute('Bitrate'))).toEqual(['250000', '64000']);
  });

  it('takes the lowest level when none is chosen or the chosen one is not offered', () => {
    expect(planLevel(sample)!.fragments[0]).toBe('QualityLevels(100000)/Fragments(video=0)');
    // No level has bitrate 123, so the search finds nothing and the plan falls back to the lowest
    // level instead of failing.
    expect(planLevel(sample, 123)!.fragments[0]).toBe('QualityLevels(100000)/Fragments(video=0)');
  });

  it('repeats a chunk as its "r" says', () => {
    const repeated = sample.replace(/<c n="0" d="40000000" \/>\s*<c n="1" d="40000000" \/>/, '<c t="0" d="40000000" r="2" />');
    // One element with two repeats yields 0 and 40000000; the next chunk has no start of its own
    // and continues at 80000000.
    expect(planLevel(repeated)!.fragments.slice(0, 3)).toEqual([
      'QualityLevels(100000)/Fragments(video=0)',
      'QualityLevels(100000)/Fragments(video=40000000)',
      'QualityLevels(100000)/Fragments(video=80000000)',
    ]);
  });

  it.each([
    ['not XML', 'not a manifest'],
    ['another document', '<html></html>'],
    ['a live presentation', sample.replace('Duration="100000000"', 'Duration="100000000" IsLive="TRUE"')],
    ['no duration', sample.replace(' Duration="100000000"', '')],
    ['a fragment address leaving the stream', sample.replace('Url="QualityLevels({bitrate})/Fragments(video={start time})"', 'Url="../../other/{bitrate}/{start time}"')],
    ['a fragment address of another site', sample.replace('Url="QualityLevels({bitrate})/Fragments(video={start time})"', 'Url="https://elsewhere.test/{start time}"')],
  ])('refuses %s', (_case, text) => {
    // The first four texts fail while being parsed. The last two parse, and are refused once their
    // fragment paths are built: one unsuitable path rejects the whole plan.
    expect(planLevel(text)).toBeUndefined();
  });

  it('sound alone: the same manifest without its video, the audio and every other stream kept', () => {
    const audioOnly = withoutVideo(sample);
    expect(audioOnly).not.toContain('Type="video"');
    expect(audioOnly).toContain('Type="audio"');
    expect(planLevel(audioOnly)?.fragments).toEqual(['QualityLevels(64000)/Fragments(audio=0)', 'QualityLevels(64000)/Fragments(audio=50000000)']);
    // A manifest with no audio to play stays as it is.
    const silent = sample.replace(/<StreamIndex Type="audio"[\s\S]*?<\/StreamIndex>/, '');
    // Exact equality holds because the text is returned before anything is serialized again.
    expect(withoutVideo(silent)).toBe(silent);
  });
});
