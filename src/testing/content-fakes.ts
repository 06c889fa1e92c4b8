import { signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { vi } from 'vitest';
import { AuthProvider } from '../services/sign-in/auth.provider';
import { FileApiProvider } from '../services/library/file-api.provider';
import { HttpApiProvider } from '../services/core/http-api.provider';
import { MyAnalyticsProvider } from '../services/analytics/my-analytics.provider';
import type { UserContext } from '../services/core/records';

export interface ShownAlert {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons: (string | { text: string; role?: string; handler?: () => unknown })[];
}

/**
 * The collaborators of the content screens for unit tests: the platform server answers from
 * `answers` by path (a function may answer later or fail), the home tab's stack records pushes,
 * alerts and analytics events are collected.
 */
export function contentFakes(userContext: UserContext) {
  const answers = new Map<string, unknown>();
  const http = {
    get: vi.fn((path: string) => answer(path)),
    post: vi.fn((path: string, _body: object) => answer(path)),
  };
  function answer(path: string): Promise<unknown> {
    if (!answers.has(path)) return Promise.reject(new Error(`no answer for ${path}`));
    const value = answers.get(path);
    return typeof value === 'function' ? (value as () => Promise<unknown>)() : Promise.resolve(structuredClone(value));
  }
  const nav = { push: vi.fn((_page: unknown, _params?: object) => Promise.resolve(true)) };
  const alerts: ShownAlert[] = [];
  const alertController = {
    create: vi.fn((options: ShownAlert) => {
      alerts.push(options);
      return Promise.resolve({ present: () => Promise.resolve() });
    }),
  };
  const events: string[] = [];
  const analytics = { event: (category: string, action: string) => events.push(`${category}/${action}`) };
  /** The member's file-store signature: the network's unless a test says it waits for it. */
  const signature = { known: true, ready: (): Promise<boolean> => Promise.resolve(true) };
  const auth = {
    userContext,
    loggedIn: signal(true),
    get hasSignature() {
      return signature.known;
    },
    signatureReady: () => signature.ready(),
    member: () => ({}),
  };
  const providers = [
    { provide: AuthProvider, useValue: auth },
    { provide: HttpApiProvider, useValue: http },
    // Logs reach the fake server as the queue sends them online.
    { provide: FileApiProvider, useValue: { logFileInteraction: (itemId: string | number, log: object) => http.post(`files/${itemId}/log`, log) } },
    { provide: IonNav, useValue: nav },
    { provide: AlertController, useValue: alertController },
    { provide: MyAnalyticsProvider, useValue: analytics },
  ];
  return { answers, http, nav, alerts, events, providers, signature };
}

/** Lets answered requests and the redraw they cause run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
