/*
 * Checks two things about the pages: that each listed screen carries its name both as a static
 * field and as an attribute on its element, and that the home page shows the member's grade. The
 * first part strips the templates and looks at class and host element alone, while the second
 * renders the real home template. Services are replaced by small fakes in both.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { RootNavProvider } from '../services/navigation/root-nav.provider';
import { PAGE_ATTRIBUTE } from '../app/screen-views';
import { LookupDialog } from '../components/lookup-list/lookup-dialog';
import { IonNav } from '@ionic/angular/ion-nav';
import { AuthProvider } from '../services/sign-in/auth.provider';
import { HttpApiProvider } from '../services/core/http-api.provider';
import { MyAnalyticsProvider } from '../services/analytics/my-analytics.provider';
import { ConfirmOtpPage } from './confirm-otp/confirm-otp.page';
import { HomePage } from './home/home.page';
import { LoginPage } from './login/login.page';
import { NotificationsPage } from './notifications/notifications.page';
import { ProfilePage } from './profile/profile.page';
import { RegisterPage } from './register/register.page';
import { SplashPage } from './splash/splash.page';
import { QuizPage } from './quiz/quiz.page';
import { TabsPage } from './tabs/tabs.page';
import { VideoPage } from './video/video.page';
import { SubjectsPage } from './subjects/subjects.page';
import { ContentPage } from './content/content.page';

// Production builds rename classes, so screen views rely on these two names agreeing.
describe('screen names', () => {
  // A new screen is covered only once it has a row here; the string is written out by hand so that
  // it does not depend on the class's runtime name.
  it.each([
    ['SplashPage', SplashPage],
    ['LoginPage', LoginPage],
    ['TabsPage', TabsPage],
    ['HomePage', HomePage],
    ['NotificationsPage', NotificationsPage],
    ['RegisterPage', RegisterPage],
    ['ConfirmOtpPage', ConfirmOtpPage],
    ['ProfilePage', ProfilePage],
    ['SubjectsPage', SubjectsPage],
    ['ContentPage', ContentPage],
    ['QuizPage', QuizPage],
    ['VideoPage', VideoPage],
  ] as [string, Type<unknown> & { pageName: string }][])('%s carries its class name on the class and on its element', async (name, page) => {
    // One set of fakes serves all the rows, and each page takes just what it injects. The `get`
    // promise never settles, so no data arrives during a test.
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthProvider, useValue: { userContext: { grade: '5', gradeCss: 'grade-5' } } },
        { provide: RootNavProvider, useValue: { setRoot: vi.fn(() => Promise.resolve(true)) } },
        { provide: MyAnalyticsProvider, useValue: { event: vi.fn() } },
        { provide: LookupDialog, useValue: { open: vi.fn() } },
        { provide: IonNav, useValue: { pop: vi.fn() } },
        { provide: HttpApiProvider, useValue: { get: () => new Promise(() => undefined) } },
      ],
    });
    // Overriding only `template` and `imports` leaves the host metadata in place, which is where
    // the attribute comes from. Child components are not needed this way.
    TestBed.overrideComponent(page, { set: { template: '', imports: [] } });
    await TestBed.compileComponents();
    const element: HTMLElement = TestBed.createComponent(page).nativeElement;
    expect(page.pageName).toBe(name);
    expect(element.getAttribute(PAGE_ATTRIBUTE)).toBe(name);
  });
});

describe('HomePage header', () => {
  it('shows the grade in the title and carries the grade style key on header and content', async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthProvider, useValue: { userContext: { grade: '10', gradeCss: 'grade-10' } } },
        { provide: HttpApiProvider, useValue: { get: () => new Promise(() => undefined) } },
        { provide: IonNav, useValue: {} },
      ],
    });
    // No override here, so the template's own title, classes and menu button are what is checked.
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(HomePage);
    // Lets the first rendering finish; the bindings read below are not filled in before it.
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('EXPLORE: Grade 10');
    expect(element.querySelector('ion-header')?.classList.contains('grade-10')).toBe(true);
    expect(element.querySelector('ion-content')?.classList.contains('grade-10')).toBe(true);
    expect(element.querySelector('ion-menu-button')).not.toBeNull();
  });
});
