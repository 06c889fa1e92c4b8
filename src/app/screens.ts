import { SplashPage } from '../pages/splash/splash.page';
import { ScreenList } from '../services/navigation/screen-registry';
import { keepItem, keepLibrary, keepNode, keepQuizItem } from '../services/offline/place-params';

/**
 * Every screen of the app, declared here once: its class name, how it is fetched, where system
 * Back goes from it when it is a root with nothing beneath, and what the learner's place keeps of
 * it. Screens are fetched on first use, so the first start downloads only the splash screen and
 * the shell; the login form (with its input mask) and the tabs arrive when they are needed, or
 * ahead of time through `prefetch` while the learner is looking at the splash screen.
 */
export const screens = new ScreenList([
  { name: 'SplashPage', load: () => Promise.resolve(SplashPage) },
  {
    name: 'LoginPage',
    load: () => import('../pages/login/login.page').then((m) => m.LoginPage),
    // A learner who came to sign in can go back to the two ways in.
    back: { to: 'SplashPage', params: { ready: true } },
  },
  { name: 'RegisterPage', load: () => import('../pages/register/register.page').then((m) => m.RegisterPage) },
  { name: 'ConfirmOtpPage', load: () => import('../pages/confirm-otp/confirm-otp.page').then((m) => m.ConfirmOtpPage) },
  { name: 'TabsPage', load: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage) },
  { name: 'HomePage', load: () => import('../pages/home/home.page').then((m) => m.HomePage) },
  { name: 'NotificationsPage', load: () => import('../pages/notifications/notifications.page').then((m) => m.NotificationsPage) },
  {
    name: 'ProfilePage',
    load: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage),
    // Back from the profile returns to the learner's tabs, as leaving it without saving.
    back: { to: 'TabsPage' },
  },
  { name: 'SubjectsPage', load: () => import('../pages/subjects/subjects.page').then((m) => m.SubjectsPage), place: { keep: keepNode } },
  { name: 'ContentPage', load: () => import('../pages/content/content.page').then((m) => m.ContentPage), place: { keep: keepLibrary } },
  { name: 'VideoPage', load: () => import('../pages/video/video.page').then((m) => m.VideoPage), place: { keep: keepItem } },
  {
    name: 'QuizPage',
    load: () => import('../pages/quiz/quiz.page').then((m) => m.QuizPage),
    place: { keep: keepQuizItem, countersToLibrary: true },
  },
  { name: 'DownloadsPage', load: () => import('../pages/downloads/downloads.page').then((m) => m.DownloadsPage) },
]);
