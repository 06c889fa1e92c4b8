import type { ScreenRegistry } from '../services/navigation/screen-registry';

/**
 * Screens fetched on first use. The first start then downloads only the splash screen and the
 * shell; the login form (with its input mask) and the tabs arrive when they are needed, or ahead
 * of time through `prefetch` while the learner is looking at the splash screen.
 */
export const screens: ScreenRegistry = {
  login: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  tabs: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
  register: () => import('../pages/register/register.page').then((m) => m.RegisterPage),
  confirmOtp: () => import('../pages/confirm-otp/confirm-otp.page').then((m) => m.ConfirmOtpPage),
  profile: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage),
  subjects: () => import('../pages/subjects/subjects.page').then((m) => m.SubjectsPage),
  content: () => import('../pages/content/content.page').then((m) => m.ContentPage),
  video: () => import('../pages/video/video.page').then((m) => m.VideoPage),
  quiz: () => import('../pages/quiz/quiz.page').then((m) => m.QuizPage),
  downloads: () => import('../pages/downloads/downloads.page').then((m) => m.DownloadsPage),
};
