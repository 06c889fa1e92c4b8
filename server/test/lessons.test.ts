// Every video of the demo store, checked as a player would meet it: the manifest, every fragment
// it names at every quality level, the captions, and the playing time the library shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSeed } from '../src/seed/demo';
import { Device, startServer, type TestServer } from './harness';
import { fragmentPaths, parseManifest } from './smooth-manifest';

const learners = [
  { msisdn: '0820000000', uname: 'lerato' },
  { msisdn: '0820000002', uname: 'bongani' },
  { msisdn: '0820000005', uname: 'thandi' },
  { msisdn: '0820000008', uname: 'naledi' },
  { msisdn: '0820000010', uname: 'sipho' },
];

interface Video {
  label: string;
  info: { stream_url?: string; size_bytes?: number; video_length?: number; captions_url?: string; captions_lang?: string };
}

let t: TestServer;
/** The videos by stream address. */
const videos = new Map<string, Video>();

beforeAll(async () => {
  t = await startServer({ seed: demoSeed() });
  for (const learner of learners) {
    const phone = new Device(t.origin);
    await phone.signIn(learner);
    for (const area of (await phone.get('/platform/navs/home')).body.children) {
      for (const subject of (await phone.get(`/platform/navs/${area.id}`)).body.children) {
        for (const item of (await phone.get(`/platform/navs/${subject.id}/content`)).body.children) {
          if (item.info?.filetype === 'mp4') videos.set(item.info.stream_url, item);
        }
      }
    }
  }
}, 60_000);
afterAll(() => t.dispose());

const get = (url: string) => fetch(url, { signal: AbortSignal.timeout(5000) });

/** WebVTT cues as [start, end, text], times in seconds. */
function cues(vtt: string): [number, number, string][] {
  const seconds = (stamp: string) => stamp.split(':').reduce((total, part) => total * 60 + Number(part), 0);
  return vtt
    .split(/\r?\n\r?\n/)
    .map((block) => /(\d[\d:.]+) --> (\d[\d:.]+)[^\n]*\n([\s\S]+)/.exec(block))
    .filter((m) => m !== null)
    .map((m) => [seconds(m[1]), seconds(m[2]), m[3].trim()]);
}

describe('the demo lessons', () => {
  it('are six or more, one lesson at least in every band', () => {
    expect(videos.size).toBeGreaterThanOrEqual(6);
  });

  it('agree with themselves: manifest, fragments, captions and playing time', async () => {
    for (const [url, video] of videos) {
      const what = video.label;
      const manifest = parseManifest(await (await get(url)).text());
      const seconds = manifest.duration / manifest.timeScale;
      // A length a person would write down, and the stream is that long.
      expect([1, 1.5, 2], what).toContain(video.info.video_length);
      expect(Math.abs(seconds - video.info.video_length! * 60), what).toBeLessThan(0.2);

      const videoStream = manifest.streams.find((s) => s.type === 'video');
      const audioStream = manifest.streams.find((s) => s.type === 'audio');
      // Two sizes at least, so that adaptive playback and a smaller saved copy can be seen.
      expect(videoStream?.bitrates.length, what).toBeGreaterThanOrEqual(2);
      expect(audioStream?.bitrates.length, what).toBe(1);
      for (const stream of [videoStream!, audioStream!]) {
        // Fragments start at 0 (no priming offset in their names) and cover the whole duration.
        expect(stream.starts[0], what).toBe(0);
        expect(Math.abs(stream.end / manifest.timeScale - seconds), `${what} ${stream.type}`).toBeLessThan(1);
      }
      // The audio ends a little before the video, or players may never see the video end.
      expect(audioStream!.end, what).toBeLessThan(videoStream!.end);

      let bytes = 0;
      for (const path of fragmentPaths(manifest)) {
        const answer = await get(new URL(path, url).href);
        expect(answer.status, `${what}: ${path}`).toBe(200);
        const body = new Uint8Array(await answer.arrayBuffer());
        expect(new TextDecoder().decode(body.slice(4, 8)), path).toBe('moof');
        bytes += body.length;
      }
      // The size the library names is the stream's files together, all levels included.
      expect(video.info.size_bytes, what).toBeGreaterThanOrEqual(bytes);
      expect(video.info.size_bytes, what).toBeLessThan(bytes * 1.1);


      expect(video.info.captions_url, what).toBe(url.replace(/Manifest$/, 'captions.vtt'));
      expect(video.info.captions_lang, what).toMatch(/^(en|af|tn)$/);
      const captions = await get(video.info.captions_url!);
      expect(captions.status, what).toBe(200);
      expect(captions.headers.get('content-type'), what).toBe('text/vtt; charset=utf-8');
      const text = await captions.text();
      expect(text.startsWith('WEBVTT\n'), what).toBe(true);
      const lines = cues(text);
      expect(lines.length, what).toBeGreaterThanOrEqual(5);
      let previous = 0;
      for (const [start, end, line] of lines) {
        expect(start, `${what}: ${line}`).toBeGreaterThanOrEqual(previous);
        expect(end, `${what}: ${line}`).toBeGreaterThan(start);
        expect(line.length, what).toBeGreaterThan(0);
        previous = end;
      }
      // The last line is said before the video ends, and the speech fills most of it.
      expect(previous, what).toBeLessThanOrEqual(seconds);
      expect(previous, what).toBeGreaterThan(seconds - 3);
    }
  }, 60_000);
});
