// Where each operation lives, below its service's prefix ("/platform", "/api/client", "/dev").
// Kept apart from the schemas and free of imports, so the app can name paths in its first
// download without bringing in the schema builder.

export const paths = {
  configStage: '/trelvo-app/stage/*',
  pin: '/pin',
  login: '/login',
  logout: '/logout',
  memberContext: '/context/:memberId',
  saveProfile: '/members/:memberId',
  registrationStart: '/registrations/start',
  registrationConfirm: '/registrations/confirm',
  registrationDelete: '/registrations/delete',
  districts: '/lookup/districts',
  schools: '/lookup/schools',
  navHome: '/navs/home',
  nav: '/navs/:navId',
  navContent: '/navs/:navId/content',
  fileLog: '/files/:itemId/log',
  form: '/forms/:itemId',
  openAttempt: '/member-forms',
  answer: '/member-forms/:attemptId/questions/:questionId/answers',
  complete: '/member-forms/:attemptId/complete',
  completed: '/member-forms/:attemptId/completed',
  outbox: '/outbox',
} as const;

/**
 * The resource path the app sends for an operation: its path without the leading "/", each
 * ":name" replaced by that value as given (identifiers come from the server and are used
 * unchanged, neither encoded nor trimmed). resourcePath(paths.navContent, { navId: 12 }) is
 * "navs/12/content".
 */
export function resourcePath(path: string, values: Record<string, string | number> = {}): string {
  return path.slice(1).replace(/:([A-Za-z]+)/g, (_whole, name: string) => {
    if (!(name in values)) throw new Error(`no value for ${name} in ${path}`);
    return String(values[name]);
  });
}
