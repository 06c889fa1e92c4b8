// Debian's Chromium driven by playwright-core. Each journey gets its own phone: a browser context
// with a phone's screen and its own storage, in which the app can be started more than once.
import { findChromium } from '../scripts/chromium.mjs';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page, type Request } from 'playwright-core';

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // The second server names its platform by a host of its own, over plain http (backend.ts).
  '--host-resolver-rules=MAP platform.school.test 127.0.0.1',
];

// A mid-range Android phone in portrait, its browser's own user agent.
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  locale: 'en-ZA',
};

const policyViolationPrefix = 'content policy violation: ';

/** Waits of the journeys are on visible conditions; this bounds each of them. */
export const stepTimeoutMs = 15_000;

export function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROME_BIN');
  return chromium.launch({ executablePath, args: chromiumArgs, headless: true });
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

export interface PhoneOptions {
  /**
   * The offline worker would answer the app's own files and hide requests from the journeys;
   * only a journey about working offline wants it.
   */
  serviceWorkers?: 'allow' | 'block';
}

/** One learner's phone: storage survives between starts of the app, as on a real device. */
export class Phone {
  /** Console lines of every start, in order ("new deviceID:..." and the like). */
  readonly consoleLines: string[] = [];
  /** Errors the app did not handle itself. */
  readonly pageErrors: string[] = [];
  /** Content-Security-Policy violations the page reported (blocked scripts, styles, handlers). */
  readonly policyViolations: string[] = [];
  /** Requests of every start, in the order they were sent (CORS pre-flights left out). */
  readonly requests: SeenRequest[] = [];
  private current?: Page;
  /** Whether the phone has no network (`setOffline`). */
  private offlineNow = false;
  /** The sessions `reportOffline` keeps open while the phone has no network. */
  private readonly offlineSessions: CDPSession[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly appUrl: string,
  ) {
    context.on('console', (message) => {
      this.consoleLines.push(message.text());
      // Angular's global error listeners catch what the app left unhandled and log it this way.
      if (message.type() === 'error' && message.text().startsWith('ERROR')) this.pageErrors.push(message.text());
    });
    context.on('weberror', (error) => this.pageErrors.push(String(error.error())));
    // The page reports every violation of its content policy on the console with this prefix.
    context.on('console', (message) => {
      const text = message.text();
      if (text.startsWith(policyViolationPrefix)) this.policyViolations.push(text.slice(policyViolationPrefix.length));
    });
    context.on('request', (request: Request) => {
      if (request.method() === 'OPTIONS') return;
      this.requests.push({
        method: request.method(),
        url: request.url(),
        headers: request.headers(),
        body: request.postData(),
      });
    });
  }

  static async create(browser: Browser, appUrl: string, options: PhoneOptions = {}): Promise<Phone> {
    const context = await browser.newContext({ ...phone, serviceWorkers: options.serviceWorkers ?? 'block' });
    context.setDefaultTimeout(stepTimeoutMs);
    // Init scripts run outside the page's content policy, so this one sees every violation.
    await context.addInitScript((prefix: string) => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
        console.warn(`${prefix}${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}${where}`);
      });
    }, policyViolationPrefix);
    return new Phone(context, appUrl);
  }

  /** The app as it is open now. */
  get page(): Page {
    if (!this.current) throw new Error('the app has not been started on this phone');
    return this.current;
  }

  /**
   * Starts the app: closes it if it is open and opens the start page in a new tab (after `from`,
   * when given), with the phone's storage as the last run left it. Resolves once the start page
   * has loaded.
   */
  async startApp(options: { from?: string } = {}): Promise<Page> {
    await this.current?.close();
    const page = await this.context.newPage();
    this.current = page;
    // A learner who followed a link to the app has that page behind it in the tab's history.
    if (options.from) await page.goto(options.from, { waitUntil: 'load' });
    await page.goto(this.appUrl, { waitUntil: 'load' });
    if (this.offlineNow) await this.reportOffline(page);
    return page;
  }

  /** Whether the phone has no network now. */
  get offline(): boolean {
    return this.offlineNow;
  }

  /** Takes the phone's network away, or gives it back, for every tab open now and later. */
  async setOffline(offline: boolean): Promise<void> {
    this.offlineNow = offline;
    if (!offline) {
      const sessions = this.offlineSessions.splice(0);
      await Promise.all(sessions.map((session) => session.detach().catch(() => undefined)));
    }
    await this.context.setOffline(offline);
  }

  /**
   * For a tab opened without a network: a page that Chromium (150) loads from the offline worker
   * reads `navigator.onLine` as true although no request gets through, where a phone without a
   * network says false from the start. A DevTools session of its own, with the network domain
   * on, tells the page again; it then reports no network and gets its "offline" event. The
   * session stays until the network comes back (`setOffline(false)`): closing it undoes this.
   */
  async reportOffline(page: Page): Promise<void> {
    if (await page.evaluate(() => navigator.onLine)) {
      const session = await this.context.newCDPSession(page);
      this.offlineSessions.push(session);
      await session.send('Network.enable');
      await session.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    }
    await page.waitForFunction(() => !navigator.onLine);
  }

  /** Console lines of all starts that begin with a text. */
  linesStartingWith(prefix: string): string[] {
    return this.consoleLines.filter((line) => line.startsWith(prefix));
  }

  requestsTo(method: string, pathEnd: string): SeenRequest[] {
    return this.requests.filter((r) => r.method === method && new URL(r.url).pathname.endsWith(pathEnd));
  }

  /** The analytics commands the app has issued in the current start, in order. */
  analyticsCommands(): Promise<unknown[][]> {
    return this.page.evaluate(() => {
      const ga = (window as unknown as { ga?: { q?: ArrayLike<ArrayLike<unknown>> } }).ga;
      return Array.from(ga?.q ?? [], (command) => Array.from(command));
    });
  }

  /** The analytics events of the current start as "Category/Action" texts, in order. */
  async analyticsEvents(): Promise<string[]> {
    return eventsOf(await this.analyticsCommands());
  }

  /** The screen names reported in the current start, in order. */
  async screenViews(): Promise<string[]> {
    return screenViewsOf(await this.analyticsCommands());
  }

  /** What a failing journey's report needs to tell what the learner saw. */
  async diagnostics(screenshotPath?: string): Promise<string> {
    if (screenshotPath && this.current && !this.current.isClosed()) {
      await this.current.screenshot({ path: screenshotPath, fullPage: true }).catch(() => undefined);
    }
    return [
      `console:\n  ${this.consoleLines.slice(-40).join('\n  ')}`,
      `page errors:\n  ${this.pageErrors.join('\n  ')}`,
      `content policy violations:\n  ${this.policyViolations.join('\n  ')}`,
      `requests:\n  ${this.requests
        .filter((r) => !new URL(r.url).pathname.match(/\.(js|css|png|svg|jpg|woff2?)$/))
        .map((r) => `${r.method} ${r.url}`)
        .slice(-40)
        .join('\n  ')}`,
    ].join('\n');
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

/**
 * Events in either form of the "send" command: ('send', 'event', category, action) or
 * ('send', { hitType: 'event', eventCategory, eventAction }).
 */
export function eventsOf(commands: unknown[][]): string[] {
  const events: string[] = [];
  for (const [name, ...args] of commands) {
    if (name !== 'send') continue;
    const [first, second, third] = args;
    if (first === 'event') {
      if (typeof second === 'object' && second !== null) {
        const fields = second as Record<string, unknown>;
        events.push(`${fields['eventCategory']}/${fields['eventAction']}`);
      } else {
        events.push(`${second}/${third}`);
      }
    } else if (typeof first === 'object' && first !== null) {
      const fields = first as Record<string, unknown>;
      if (fields['hitType'] === 'event') events.push(`${fields['eventCategory']}/${fields['eventAction']}`);
    }
  }
  return events;
}

/** Screen views in either form: ('send', 'screenview', {screenName}) or ('send', { hitType, screenName }). */
export function screenViewsOf(commands: unknown[][]): string[] {
  const views: string[] = [];
  for (const [name, first, second] of commands) {
    if (name !== 'send') continue;
    const fields = (first === 'screenview' ? second : first) as Record<string, unknown> | undefined;
    if (typeof fields !== 'object' || fields === null) continue;
    if (first === 'screenview' || fields['hitType'] === 'screenview') views.push(String(fields['screenName']));
  }
  return views;
}
