// The fixtures every journey is written with. Each is made only when a journey asks for it, so a
// journey that needs no back end runs without one:
// - `browser`: one Chromium per test file;
// - `phone`: a fresh phone (empty storage) per journey;
// - `backend`: a reference back end of its own per journey (fresh data folder, seeded demo
//   learners), already started.
// A failing journey prints what the phone and the back end saw, and leaves a screenshot in
// e2e/.output/failures/. A journey in which the app threw an error it did not handle fails.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { inject, test } from 'vitest';
import { ReferenceBackend } from './backend';
import { launchBrowser, Phone } from './browser';
import './env';

export const env = inject('e2e');

function failureFile(name: string): string {
  const dir = join(env.repoRoot, 'e2e/.output/failures');
  mkdirSync(dir, { recursive: true });
  return join(dir, `${name.replace(/[^a-z0-9]+/gi, '-').slice(0, 80)}.png`);
}

export const journey = test.extend<{
  $file: { browser: Browser };
  $test: { phone: Phone; backend: ReferenceBackend };
}>({
  browser: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const browser = await launchBrowser();
      await use(browser);
      await browser.close();
    },
    { scope: 'file' },
  ],
  phone: async ({ browser, task }, use) => {
    const phone = await Phone.create(browser, env.appUrl);
    await use(phone);
    if (task.result?.state === 'fail') {
      console.error(`--- what the phone saw in "${task.name}" ---\n${await phone.diagnostics(failureFile(task.name))}`);
    }
    await phone.close();
    // An error the app did not handle is a fault even when the learner saw nothing of it; so is
    // anything the start page's content policy had to block.
    if (task.result?.state !== 'fail' && phone.pageErrors.length) {
      throw new Error(`the app threw errors it did not handle:\n${phone.pageErrors.join('\n')}`);
    }
    if (task.result?.state !== 'fail' && phone.policyViolations.length) {
      throw new Error(`the page broke its content policy:\n${phone.policyViolations.join('\n')}`);
    }
  },
  backend: async ({ task }, use) => {
    const backend = await ReferenceBackend.create(env.repoRoot, env.backendPort, env.appOrigin);
    try {
      await backend.start();
      await use(backend);
      if (task.result?.state === 'fail') {
        console.error(`--- what the back end printed in "${task.name}" ---\n${backend.log()}`);
      }
    } finally {
      await backend.dispose();
    }
  },
});

/**
 * The journeys that run against both our reference back end and a second server that answers
 * every operation in the other ways a platform server may (ids of the other type, optional fields
 * left out, members of its own, a domain id that is a record, no `msg` on acceptances, its
 * platform over plain http by a host name of its own, one item's size that reads as no number).
 */
export const bothServers = ['our server', 'a second server'] as const;
export type Server = (typeof bothServers)[number];

export async function onServer(backend: ReferenceBackend, server: Server): Promise<void> {
  if (server === 'a second server') await backend.answerAsSecondServer();
}
