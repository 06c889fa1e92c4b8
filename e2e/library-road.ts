// From a grade 4-6 learner's dashboard to one subject's library, and an item's row as she reads it.
import type { Locator, Page } from 'playwright-core';
import { tap } from './learner';
import { libraryRows, topOfHomeTab } from './library-steps';

/** An area of the dashboard (by its style key), one of its subjects, and that subject's library. */
export async function openLibrary(page: Page, areaKey: string, subject: string): Promise<Locator> {
  const home = await topOfHomeTab(page, 'HomePage');
  await tap(home.locator(`ion-item.${areaKey}`));
  const subjects = await topOfHomeTab(page, 'SubjectsPage');
  await tap(subjects.locator('ion-item', { hasText: subject }));
  const library = await topOfHomeTab(page, 'ContentPage');
  await library.locator('.items li:not([hidden])').first().waitFor();
  return library;
}

/** The lines of an item's row ("✓" last when it is done), found by its label. */
export async function rowLines(library: Locator, label: string): Promise<string[] | undefined> {
  return (await libraryRows(library)).find((lines) => lines[0] === label);
}
