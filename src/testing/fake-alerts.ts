/** The part of Ionic's alert options a screen test looks at. */
export interface AlertButtonLike {
  text: string;
  role?: string;
  handler?: () => unknown;
}
export interface AlertOptionsLike {
  header: string;
  subHeader?: string;
  message?: string;
  buttons: AlertButtonLike[];
}

/**
 * An AlertController for unit tests: every alert a screen creates is recorded and presents at once,
 * so a test reads what was shown and taps a button by running its handler.
 */
export function fakeAlerts() {
  const alerts: AlertOptionsLike[] = [];
  const controller = {
    create: (options: AlertOptionsLike) => {
      alerts.push(options);
      return Promise.resolve({ present: () => Promise.resolve() });
    },
  };
  return { alerts, controller };
}

export function alertButton(alert: AlertOptionsLike, text: string): AlertButtonLike | undefined {
  return alert.buttons.find((b) => b.text === text);
}
