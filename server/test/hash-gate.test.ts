// The order in which waiting hashes get their turn: the HTTP tests show a flood kept from an
// honest sign-in; these show the rules one by one, with work the test releases itself.
import { describe, expect, it } from 'vitest';
import { HashGate, type HashRequester } from '../src/hash-gate';

/** A gate of one place, and a way to queue work that records when it starts and waits to be released. */
function gate(queueLimit: number) {
  const hashes = new HashGate(1, queueLimit, 10_000, () => 0);
  const started: string[] = [];
  const releases: (() => void)[] = [];
  const run = (name: string, who: HashRequester) =>
    hashes
      .run(who, () => {
        started.push(name);
        return new Promise<string>((done) => releases.push(() => done(name)));
      })
      .catch((error: Error) => `${name}: ${error.message}`);
  /** Lets the running work end, and the next start. */
  const tick = () => new Promise((done) => setTimeout(done, 0));
  const next = async () => {
    await tick();
    releases.shift()?.();
    await tick();
  };
  return { hashes, started, run, next };
}

describe('the hash queue', () => {
  it('serves a waiting client that used less before one that used more, and a known number before both', async () => {
    const { hashes, started, run, next } = gate(10);
    for (let i = 0; i < 3; i++) hashes.penalize({ client: 'busy' });
    const all = [
      run('first', { client: 'busy' }),
      run('busy again', { client: 'busy' }),
      run('stranger', { client: 'school' }),
      run('known', { client: 'busy', known: true }),
    ];
    for (let i = 0; i < 4; i++) await next();
    expect(started).toEqual(['first', 'known', 'stranger', 'busy again']);
    await Promise.all(all);
  });

  it('serves the phones of one address by what each used, so that a prankster\'s goes behind his classmates\'', async () => {
    const { hashes, started, run, next } = gate(10);
    for (let i = 0; i < 3; i++) hashes.penalize({ client: 'school', device: 'prankster' });
    const all = [
      run('first', { client: 'school', device: 'pupil-1' }),
      run('prank', { client: 'school', device: 'prankster' }),
      run('pupil', { client: 'school', device: 'pupil-2' }),
      run('other pupil', { client: 'school', device: 'pupil-3' }),
    ];
    for (let i = 0; i < 4; i++) await next();
    expect(started).toEqual(['first', 'pupil', 'other pupil', 'prank']);
    await Promise.all(all);
  });

  it('gives a full queue\'s place to a newcomer of a less busy client, and counts the one turned away', async () => {
    const { started, run, next } = gate(2);
    let turnedAway = 0;
    const flooder = { client: 'flood', turnedAway: () => turnedAway++ };
    const all = [run('f1', flooder), run('f2', flooder), run('f3', flooder)];
    // Full: a fourth of the same client is turned away at once...
    expect(await run('f4', flooder)).toBe('f4: The server is busy signing learners in. Please try again in a few seconds.');
    // ...while another client's takes the place of the flood's newest.
    all.push(run('honest', { client: 'school' }));
    expect(await all[2]).toMatch(/^f3: The server is busy/);
    expect(turnedAway).toBe(2);
    for (let i = 0; i < 3; i++) await next();
    expect(started).toEqual(['f1', 'honest', 'f2']);
    await Promise.all(all);
  });

  it('puts a client whose tries were right ahead of one never seen before', async () => {
    const { hashes, started, run, next } = gate(10);
    for (let i = 0; i < 3; i++) hashes.credit({ client: 'school' });
    const all = [run('blocker', { client: 'other' }), run('new', { client: 'fresh' }), run('school', { client: 'school' })];
    for (let i = 0; i < 3; i++) await next();
    expect(started).toEqual(['blocker', 'school', 'new']);
    await Promise.all(all);
  });
});
