// The start page as a phone's browser first meets it: installable (manifest and icon) and reading
// its version file before the app starts. Needs no back end.
import { describe, expect } from 'vitest';
import { journey as it } from './journey';

function pngSize(bytes: Buffer): { width: number; height: number } {
  const signature = '89504e470d0a1a0a';
  if (bytes.subarray(0, 8).toString('hex') !== signature || bytes.subarray(12, 16).toString() !== 'IHDR') {
    throw new Error('not a PNG file');
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the start page', () => {
  it('offers the app for installing as "Trelvo Learner" with its 512 px icon', async ({ phone }) => {
    const page = await phone.startApp();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href!, page.url());

    const manifestAnswer = await page.request.get(manifestUrl.href);
    expect(manifestAnswer.status()).toBe(200);
    const manifest = await manifestAnswer.json();
    expect(manifest).toMatchObject({ name: 'Trelvo Learner', short_name: 'Learner' });
    expect(manifest.icons).toContainEqual(
      expect.objectContaining({ src: 'assets/imgs/logo512.png', sizes: '512x512', type: 'image/png' }),
    );

    // Icons are addressed relative to the manifest, as an installing browser resolves them.
    const iconAnswer = await page.request.get(new URL('assets/imgs/logo512.png', manifestUrl).href);
    expect(iconAnswer.status()).toBe(200);
    expect(iconAnswer.headers()['content-type']).toBe('image/png');
    expect(pngSize(await iconAnswer.body())).toEqual({ width: 512, height: 512 });
  });

  it('reads its version file before the app starts', async ({ phone }) => {
    // The answer is read as it passes, rather than asked of the browser afterwards, when the
    // page may have moved on and let go of it.
    const seen: { status: number; body: string }[] = [];
    await phone.context.route(
      (url) => url.pathname.endsWith('/assets/cfg.json'),
      async (route) => {
        const answer = await route.fetch();
        seen.push({ status: answer.status(), body: await answer.text() });
        await route.fulfill({ response: answer });
      },
    );
    await phone.startApp();
    await expect.poll(() => phone.linesStartingWith('App mode:')).toHaveLength(1);
    expect(seen).toHaveLength(1);
    expect(seen[0].status).toBe(200);
    expect(JSON.parse(seen[0].body)).toMatchObject({ version: '2.0.3' });
    // Start-up already had the file's version when it wrote its first line.
    expect(phone.linesStartingWith('App mode:')).toEqual([expect.stringMatching(/^App mode: dev JSVersion: +2\.0\.3$/)]);
    await phone.context.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
