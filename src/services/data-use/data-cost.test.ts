/*
 * Pins down how many bytes a single request adds to the month and which addresses count as video.
 * A small builder makes timing records, a table runs them through `networkBytes` one at a time,
 * and a last test sums a mixed list with `tallyOf`. Nothing is fetched, so the results depend only
 * on the records and the context passed in.
 */
import { describe, expect, it } from 'vitest';
import { headerAllowance, isVideoAddress, networkBytes, requestAllowance, tallyOf, type FetchRecord } from './data-cost';

const own = 'https://learn.example.test';
const server = 'https://api.example.test';

/**
 * With the defaults alone a record costs 0. The non-zero `responseStart` matters: at 0, a record
 * from `server` would count as a cross-origin answer with hidden timing and cost 300 + 400 = 700
 * bytes.
 */
function entry(name: string, fields: Partial<FetchRecord> = {}): FetchRecord {
  return { name, transferSize: 0, encodedBodySize: 0, decodedBodySize: 0, responseStart: 12, workerStart: 0, ...fields };
}

describe('what one request adds to the month', () => {
  const sent = requestAllowance;
  // The order of the checks in `networkBytes` decides some rows. The save that passed through the
  // worker has both `workerStart` 3 and a transfer size; the size is tested first, so it costs
  // 2,400 + 400 = 2,800 rather than 0.
  it.each<[string, FetchRecord, boolean, number]>([
    ['a script over the network: its transfer size', entry(`${own}/main-ABC.js`, { transferSize: 75_300, encodedBodySize: 75_000 }), false, 75_300 + sent],
    ['an answer revalidated with 304: the headers the browser counted', entry(`${server}/api/nav`, { transferSize: 300, encodedBodySize: 900 }), false, 300 + sent],
    ['from the browser cache: nothing', entry(`${own}/main-ABC.js`, { encodedBodySize: 75_000, decodedBodySize: 240_000 }), false, 0],
    ['answered by the offline worker: nothing here, the worker counts its own fetch', entry(`${server}/api/nav`, { workerStart: 3, encodedBodySize: 900 }), false, 0],
    ['passed through the worker untouched (a save): its transfer size', entry(`${server}/media/x/Manifest`, { workerStart: 3, transferSize: 2_400 }), false, 2_400 + sent],
    ['cross-origin without Timing-Allow-Origin: only the headers', entry(`${server}/api/log`, { responseStart: 0 }), false, headerAllowance + sent],
    ['a saved file the worker answered from the phone', entry(`${own}/saved/i-7/book.pdf`, { workerStart: 2, encodedBodySize: 90_000 }), false, 0],
    ['a blob or data address: nothing', entry('blob:https://learn.example.test/1234', { encodedBodySize: 400 }), false, 0],
    ["inside the shell, the app's own files are on the phone", entry(`${own}/main-ABC.js`, { transferSize: 75_300 }), true, 0],
    ['inside the shell, the platform server: its transfer size', entry(`${server}/api/nav`, { transferSize: 1_300 }), true, 1_300 + sent],
    ['an address that is not one: nothing', entry('not an address', { transferSize: 99 }), false, 0],
  ])('%s', (_case, record, inShell, bytes) => {
    expect(networkBytes(record, { ownOrigin: own, inShell })).toBe(bytes);
  });

  it('streams count as video, the rest as the app', () => {
    const tally = tallyOf(
      [
        entry(`${server}/media/fractions/Manifest`, { transferSize: 2_500 }),
        entry(`${server}/media/fractions/QualityLevels(18000)/Fragments(video=0)`, { transferSize: 4_000 }),
        entry(`${server}/media/fractions/QualityLevels%2833000%29/Fragments%28audio%3D0%29`, { transferSize: 8_000 }),
        entry(`${server}/media/fractions/captions.vtt`, { transferSize: 1_000 }),
        entry(`${server}/api/content/14`, { transferSize: 3_000 }),
      ],
      { ownOrigin: own, inShell: false },
    );
    // The manifest, two fragments and captions give 2,500 + 4,000 + 8,000 + 1,000 = 15,500; the
    // API answer adds 3,000 to the total alone. The percent-encoded fragment matches only because
    // the path is decoded first.
    expect(tally).toEqual({ bytes: 18_500 + 5 * sent, videoBytes: 15_500 + 4 * sent });
    expect(isVideoAddress(`${own}/assets/imgs/video.png`)).toBe(false);
  });
});
