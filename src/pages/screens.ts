import type { Type } from '@angular/core';

/**
 * Screens fetched on first use. The first start then downloads only the splash screen and the
 * shell; the login form (with its input mask) and the tabs arrive when they are needed, or ahead
 * of time through `prefetch` while the learner is looking at the splash screen.
 */
export const screens = {
  login: (): Promise<Type<unknown>> => import('./login/login.page').then((m) => m.LoginPage),
  tabs: (): Promise<Type<unknown>> => import('./tabs/tabs.page').then((m) => m.TabsPage),
  register: (): Promise<Type<unknown>> => import('./register/register.page').then((m) => m.RegisterPage),
  confirmOtp: (): Promise<Type<unknown>> => import('./confirm-otp/confirm-otp.page').then((m) => m.ConfirmOtpPage),
  profile: (): Promise<Type<unknown>> => import('./profile/profile.page').then((m) => m.ProfilePage),
  subjects: (): Promise<Type<unknown>> => import('./subjects/subjects.page').then((m) => m.SubjectsPage),
  content: (): Promise<Type<unknown>> => import('./content/content.page').then((m) => m.ContentPage),
  video: (): Promise<Type<unknown>> => import('./video/video.page').then((m) => m.VideoPage),
  quiz: (): Promise<Type<unknown>> => import('./quiz/quiz.page').then((m) => m.QuizPage),
  downloads: (): Promise<Type<unknown>> => import('./downloads/downloads.page').then((m) => m.DownloadsPage),
};

/** Starts fetching screens without waiting; a failure shows up again when the screen is opened. */
export function prefetch(...loaders: (() => Promise<unknown>)[]): void {
  for (const load of loaders) load().catch(() => undefined);
}
