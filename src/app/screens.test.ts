import { reflectComponentType } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { screenTag } from '../services/navigation/screen-registry';
import { screens } from './screens';

describe('the screen list', () => {
  // Production builds rename classes: a screen is known by the name written in the list and found
  // by its element's tag, so each entry must load the class of that name with the matching selector.
  it.each(screens.entries.map((entry) => [entry.name, entry]))('%s loads its own class, drawn as the tag its name gives', async (name, entry) => {
    const page = await entry.load();
    // The test build may prefix a decorated class's name with an underscore.
    expect(page.name.replace(/^_/, '')).toBe(name);
    expect(reflectComponentType(page)?.selector).toBe(screenTag(name));
  });

  it('finds a drawn screen by its element, and nothing for an element that is not a listed screen', () => {
    expect(screens.nameOf(document.createElement('page-confirm-otp'))).toBe('ConfirmOtpPage');
    expect(screens.of(document.createElement('page-quiz'))?.place?.countersToLibrary).toBe(true);
    expect(screens.nameOf(document.createElement('page-elsewhere'))).toBeUndefined();
    expect(screens.nameOf(document.createElement('div'))).toBeUndefined();
    expect(screens.nameOf(undefined)).toBeUndefined();
  });

  it('lists each name once, leads every Back to a listed screen, and refuses a name that is not listed', () => {
    const names = screens.entries.map((entry) => entry.name);
    expect(new Set(names).size).toBe(names.length);
    for (const entry of screens.entries) if (entry.back) expect(names, `Back from ${entry.name}`).toContain(entry.back.to);
    expect(() => screens.loader('MissingPage')).toThrow(/no screen MissingPage/);
  });

  it.each([
    ['SplashPage', 'page-splash'],
    ['ConfirmOtpPage', 'page-confirm-otp'],
    ['Learner456Page', 'page-learner456'],
  ])('draws %s as <%s>', (name, tag) => {
    expect(screenTag(name)).toBe(tag);
  });
});
