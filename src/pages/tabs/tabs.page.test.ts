/*
 * Checks that the tabs screen stays or opens the login screen according to the user's grade. Each
 * test hands a user context to one helper, which builds the page around it and a fake root
 * navigation. The page decides in its constructor, so the providers must be set before it is
 * created.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { RootNavProvider } from '../../services/navigation/root-nav.provider';
import { AuthProvider } from '../../services/sign-in/auth.provider';
import type { UserContext } from '../../services/core/records';
import { LoginPage } from '../login/login.page';
import { TabsPage } from './tabs.page';
import { fakeRootNav } from '../../testing/fake-root-nav';

function create(userContext: UserContext) {
  const rootNav = fakeRootNav();
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthProvider, useValue: { userContext } },
      { provide: RootNavProvider, useValue: rootNav },
    ],
  });
  // With no template or imports the tabs' own stacks are not drawn; the constructor still runs.
  TestBed.overrideComponent(TabsPage, { set: { template: '', imports: [] } });
  return { page: TestBed.createComponent(TabsPage).componentInstance, rootNav };
}

describe('TabsPage', () => {
  // `!!grade` is false for both: undefined in the first row, '' in the second despite the first
  // name.
  it.each([
    ['no member', {}],
    ['a member with an empty grade', { firstName: 'A', grade: '' }],
  ])('with %s it sets the login screen as root and shows no tabs', async (_name, user) => {
    const { page, rootNav } = create(user);
    expect(page.hasGrade).toBe(false);
    // The login screen is fetched on first use, so the move follows the fetch.
    await vi.waitFor(() => expect(rootNav.setRoot).toHaveBeenCalledWith(LoginPage));
  });

  it('with a grade it shows the home and notifications tabs and stays', () => {
    const { page, rootNav } = create({ grade: 'R', gradeCss: 'grade-R' });
    expect(page.hasGrade).toBe(true);
    expect(rootNav.setRoot).not.toHaveBeenCalled();
  });
});
