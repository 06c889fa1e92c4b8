// Starting the app on a phone: the splash screen waits for start-up to finish, the phone keeps one
// identity across starts, and a server that is down at start-up does not leave the learner stuck.
import type { Route } from 'playwright-core';
import { describe, expect } from 'vitest';
import { journey as it, bothServers, onServer } from './journey';
import { screen, splashButtons, tap, waitForScreen, waitForSplashReady } from './learner';
import { checkScreen, phoneSizes } from './screen-checks';

const configurationPath = '/api/client/trelvo-app/stage/';
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

describe('starting the app', () => {
  it.for(bothServers)('the splash buttons wait for start-up, and the phone keeps one identity across starts, on %s', async (server, { phone, backend }) => {
    await onServer(backend, server);
    // Hold the configuration answer, so the learner's first look at the splash happens mid start-up.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let heldRequests = 0;
    await phone.context.route(
      (url) => url.pathname.startsWith(configurationPath),
      async (route: Route) => {
        heldRequests++;
        await held;
        await route.continue();
      },
    );

    const page = await phone.startApp();
    await expect.poll(() => heldRequests).toBe(1);
    expect(await splashButtons(page)).toEqual([{ Login: false, Register: false }]);
    release();
    await waitForSplashReady(page);
    await phone.context.unrouteAll();
    await checkScreen(page, 'splash');
    // A finger on Login shows it pressed (the disc sinks and darkens) before it is let go.
    const login = screen(page, 'SplashPage').getByRole('button', { name: 'Login' });
    const look = () =>
      login.evaluate((el) => {
        const style = getComputedStyle(el);
        return { scale: style.transform === 'none' ? 1 : new DOMMatrix(style.transform).a, fill: style.backgroundColor };
      });
    const resting = await look();
    const box = (await login.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(look).not.toEqual(resting);
    const pressed = await look();
    expect(pressed.scale).toBeLessThan(1);
    expect(pressed.fill).not.toBe(resting.fill);
    // Let go away from the button, so it is not tapped.
    await page.mouse.move(box.x + box.width / 2, box.y - 150);
    await page.mouse.up();
    await expect.poll(look).toEqual(resting);

    const firstIds = phone.linesStartingWith('new deviceID:');
    expect(firstIds).toHaveLength(1);
    const deviceId = firstIds[0].slice('new deviceID:'.length);
    expect(deviceId).toMatch(uuid);
    expect(await page.evaluate(() => localStorage.getItem('trelvo-device-id'))).toBe(JSON.stringify(deviceId));

    // Second start in the same browser: the same identity, and nothing new is made.
    const again = await phone.startApp();
    await waitForSplashReady(again);
    expect(phone.linesStartingWith('new deviceID:')).toEqual(firstIds);
    const configRequests = phone.requests.filter((r) => r.url.startsWith(backend.origin + configurationPath));
    expect(configRequests.map((r) => r.headers['x-device-id'])).toEqual([deviceId, deviceId]);
    expect(configRequests.map((r) => new URL(r.url).pathname)).toEqual([
      `${configurationPath}dev`,
      `${configurationPath}dev`,
    ]);
    // With no member remembered, start-up asks nothing about a member and sends no Login event.
    expect(phone.requests.filter((r) => r.url.includes('/platform/context/'))).toEqual([]);
    expect(await phone.analyticsEvents()).toEqual(['App/Opened']);
  });

  it('with the server down at start-up the learner can retry once it is back', async ({ phone, backend }) => {
    await backend.stop();
    const page = await phone.startApp();
    const splash = await waitForScreen(page, 'SplashPage');
    const failure = splash.getByRole('alert');
    await failure.getByText('We could not reach the Trelvo server').waitFor();
    expect(await splashButtons(page)).toEqual([expect.objectContaining({ Login: false, Retry: true })]);
    await checkScreen(page, 'splash-stopped');
    // The message stands above the (disabled) buttons on every phone, never over them.
    const viewport = page.viewportSize();
    for (const size of phoneSizes) {
      await page.setViewportSize(size);
      const message = await failure.boundingBox();
      const login = await splash.getByRole('button', { name: 'Login' }).boundingBox();
      expect(message!.y + message!.height, `at ${size.width} px`).toBeLessThanOrEqual(login!.y);
    }
    if (viewport) await page.setViewportSize(viewport);

    await backend.start();
    await tap(failure.getByRole('button', { name: 'Retry' }));
    await waitForSplashReady(page);
    await screen(page, 'SplashPage').getByRole('alert').waitFor({ state: 'detached' });
    expect(phone.linesStartingWith('new deviceID:')).toHaveLength(1);
  });

  it('a configuration answer that names no server address stops start-up, and Retry asks again', async ({
    phone,
    backend,
  }) => {
    void backend;
    await phone.context.route(
      (url) => url.pathname.startsWith(configurationPath),
      (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: '{"api":"javascript:alert(1)"}' }),
    );
    const page = await phone.startApp();
    const splash = await waitForScreen(page, 'SplashPage');
    const failure = splash.getByRole('alert');
    await failure.getByText('We could not reach the Trelvo server').waitFor();
    expect(phone.consoleLines.filter((line) => line.startsWith('Using api:'))).toEqual([]);

    await phone.context.unrouteAll();
    await tap(failure.getByRole('button', { name: 'Retry' }));
    await waitForSplashReady(page);
    // Once refused, once answered.
    expect(phone.requests.filter((r) => r.url.startsWith(backend.origin + configurationPath))).toHaveLength(2);
  });
});
