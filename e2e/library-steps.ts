// The learner's steps through the dashboards, the subjects and the library, and the odd records
// the journeys add to a seeded back end.
import Database from 'better-sqlite3';
import { randomBytes, randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { ReferenceBackend } from './backend';
import type { Phone } from './browser';
import { answerTo, askForPin, enterNumberAndName, loginField, openLogin, screenTag, screensOfTags, waitForScreen, type ScreenName } from './learner';

export interface Learner {
  msisdn: string;
  uname: string;
  grade: string;
}

export const lerato: Learner = { msisdn: '0820000000', uname: 'lerato', grade: 'R' };
export const bongani: Learner = { msisdn: '0820000002', uname: 'bongani', grade: '2' };
export const thandi: Learner = { msisdn: '0820000005', uname: 'thandi', grade: '5' };
export const naledi: Learner = { msisdn: '0820000008', uname: 'naledi', grade: '8' };
/** Not among the demo learners: added by `addGrade11Learner`. */
export const lwazi: Learner = { msisdn: '0820000011', uname: 'lwazi', grade: '11' };

export function openBackendDb(backend: ReferenceBackend): Database.Database {
  const db = new Database(join(backend.dataDir, 'trelvo.sqlite'));
  db.pragma('busy_timeout = 5000');
  return db;
}

/** A grade 11 learner, as a registration would have made one. */
export function addGrade11Learner(backend: ReferenceBackend): void {
  const db = openBackendDb(backend);
  try {
    db.prepare(
      `INSERT INTO members (id, msisdn, uname, first_name, last_name, grade, roles, blob_key, created_at)
       VALUES (?, ?, ?, 'Lwazi', 'Ndlovu', '11', '[]', ?, ?)`,
    ).run(randomUUID(), lwazi.msisdn, lwazi.uname, randomBytes(16).toString('hex'), Date.now());
  } finally {
    db.close();
  }
}

/** The seeded subject of that name, in that area of that band. */
export function subjectIdOf(db: Database.Database, band: string, area: string, subject: string): number {
  const row = db
    .prepare(
      `SELECT s.id FROM nav_nodes s JOIN nav_nodes a ON s.parent_id = a.id JOIN nav_nodes r ON a.parent_id = r.id
       WHERE r.band = ? AND a.label = ? AND s.label = ?`,
    )
    .get(band, area, subject) as { id: number } | undefined;
  if (!row) throw new Error(`no subject ${subject} in ${area} of band ${band}`);
  return row.id;
}

/**
 * Three items a library must cope with, at the end of a subject's list: a workbook the server
 * names no size for, a video without a stream and an item of a kind the app does not know.
 */
export function addOddItems(backend: ReferenceBackend, band: string, area: string, subject: string): void {
  const db = openBackendDb(backend);
  try {
    const subjectId = subjectIdOf(db, band, area, subject);
    const insert = db.prepare(
      `INSERT INTO items (nav_id, position, label, src_type, filetype, size_bytes, blob_path, stream, video_length)
       VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
    );
    insert.run(subjectId, 10, 'Workbook without size', 'files', 'pdf', null, 'books/missing.pdf', null);
    insert.run(subjectId, 11, 'Video without stream', 'files', 'mp4', 1000, null, '3');
    insert.run(subjectId, 12, 'Web page', 'links', 'html', null, null, null);
  } finally {
    db.close();
  }
}

/** From a fresh start of the app to the tabs, signed in with a PIN read from the outbox. */
export async function signIn(phone: Phone, backend: ReferenceBackend, who: Learner): Promise<Page> {
  const page = await phone.startApp();
  await openLogin(page);
  await enterNumberAndName(page, who);
  await askForPin(page);
  const pin = await backend.latestCode(who.msisdn);
  const answer = await answerTo(page, 'login', () => loginField(page, 'PIN').pressSequentially(pin));
  expect(((await answer.json()) as { statusCode?: number }).statusCode).toBe(200);
  await waitForScreen(page, 'TabsPage');
  return page;
}

/** The screen on top of the home tab's stack, once the push or pop that brought it has ended. */
export async function topOfHomeTab(page: Page, name: ScreenName): Promise<Locator> {
  const stack = page.locator('ion-tab[tab="home"] ion-nav');
  await expect
    .poll(() =>
      stack
        .evaluate((nav) =>
          Array.from(nav.children)
            .filter((el) => !el.classList.contains('ion-page-hidden'))
            .map((el) => el.localName),
        )
        .then(screensOfTags),
    )
    .toEqual([name]);
  const shown = stack.locator(`:scope > ${screenTag(name)}:not(.ion-page-hidden)`);
  await expect.poll(() => shown.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
  return shown;
}

/** The rows of the library shown now, each as its lines of text. */
export function libraryRows(library: Locator): Promise<string[][]> {
  return library.locator('.items li:not([hidden]) .row').evaluateAll((rows) =>
    rows.map((row) =>
      Array.from(row.querySelectorAll('.line'), (line) => (line.textContent ?? '').trim()).concat(
        row.querySelector('.done') ? ['✓'] : [],
      ),
    ),
  );
}

export function libraryRow(library: Locator, label: string): Locator {
  return library.locator('.items li:not([hidden]) .row').filter({ has: library.page().locator('.line.title', { hasText: label }) });
}

/** Waits until every picture in the element has loaded, and returns their addresses. */
export async function loadedPictures(within: Locator): Promise<string[]> {
  await expect
    .poll(() => within.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)))
    .toBe(true);
  return within.locator('img').evaluateAll((imgs) =>
    imgs.map((img) => {
      const picture = img as HTMLImageElement;
      if (picture.naturalWidth === 0) throw new Error(`picture not loaded: ${picture.src}`);
      return new URL(picture.src).pathname.replace(/^\//, '');
    }),
  );
}
