import { describe, expect, it } from 'vitest';
import { detectMode } from './startup-mode';

const cloud = 'trelvo.cloud';

describe('start-up mode from the page address', () => {
  it.each([
    // A developer's machine, whatever else the address names.
    ['http://localhost:8100/', 'dev'],
    ['https://localhost/index.html', 'dev'],
    ['https://beta.trelvo.cloud/?from=localhost', 'dev'],
    ['http://127.0.0.1:8100/#localhost', 'dev'],
    // HTTPS from a host under the cloud domain: the label(s) in front of it.
    ['https://beta.trelvo.cloud/', 'beta'],
    ['https://beta.trelvo.cloud', 'beta'],
    ['https://beta.trelvo.cloud/index.html?x=1#top', 'beta'],
    ['https://beta.trelvo.cloud:8443/', 'beta'],
    ['https://a.b.trelvo.cloud/', 'a.b'],
    ['https://qa-2.trelvo.cloud/', 'qa-2'],
    // The last ".trelvo.cloud" of the host counts.
    ['https://x.trelvo.cloud.trelvo.cloud/', 'x.trelvo.cloud'],
    // The same host over plain HTTP, the bare cloud domain and other hosts.
    ['http://beta.trelvo.cloud/', 'prod'],
    ['https://trelvo.cloud/', 'prod'],
    ['https://learn.example.org/', 'prod'],
    ['https://betatrelvo.cloud/', 'prod'],
    ['capacitor://app/index.html', 'prod'],
    ['', 'prod'],
    // The cloud domain or "https://" outside the page's own host picks no mode.
    ['https://learn.example.org/go.trelvo.cloud', 'prod'],
    ['https://beta.trelvo.cloud/index.html?next=x.trelvo.cloud', 'beta'],
    ['https://beta.trelvo.cloud/#/a/../b.trelvo.cloud', 'beta'],
    ['http://example.org/?r=https://evil.trelvo.cloud/', 'prod'],
    ['https://user@beta.trelvo.cloud/', 'prod'],
    ['https://..trelvo.cloud/', 'prod'],
    // Browsers lower-case scheme and host in the page address; other spellings are not ours.
    ['HTTPS://BETA.TRELVO.CLOUD/', 'prod'],
  ])('%j gives %j', (address, mode) => {
    expect(detectMode(address, cloud)).toBe(mode);
  });

  it('follows the cloud domain it is given', () => {
    expect(detectMode('https://beta.trelvo.cloud/', 'other.net')).toBe('prod');
    expect(detectMode('https://beta.other.net/', 'other.net')).toBe('beta');
    expect(detectMode('https://beta.trelvo.cloud/', '')).toBe('prod');
  });
});
