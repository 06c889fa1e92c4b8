import { DOCUMENT, Injectable, effect, inject, signal } from '@angular/core';
import { AppContext } from '../core/app-context';
import { gradeBandOf } from '../core/grade-band';
import { AuthProvider } from '../sign-in/auth.provider';
import { describeFailure } from '../core/describe-failure';
import { HttpApiProvider } from '../core/http-api.provider';
import { LearnerPlaceProvider } from './learner-place.provider';
import { CACHE_STORAGE, OfflineCacheProvider, SERVICE_WORKERS } from './offline-cache.provider';
import { OFFLINE_CACHE } from './offline-cache-name';
import { PlatformApi } from '../core/platform-api';
import { PlatformProvider } from '../core/platform.provider';
import { ReportQueueProvider } from './report-queue.provider';
import { SAVED_ITEMS_KEY } from '../saved-items/saved-items-cleanup';
import { StorageProvider } from '../core/storage.provider';
import { DataChoicesProvider } from '../data-use/data-choices.provider';
import { DataUseProvider } from '../data-use/data-use.provider';

/**
 * What the app does for a learner who will lose the network, fetched once the first working
 * screen is shown (so none of it is in the first download):
 * - it has the offline worker keep what the page fetched before the worker was in charge of it
 *   (the first visit: the configuration answer, the member's answers, the screens and pictures), so
 *   the next start works offline after one session;
 * - it makes sure the member's own answer is stored, so that a learner who signed in can be
 *   re-validated offline at the next start;
 * - in idle time, unless "Save data" is on (by itself under the browser's data saver), it has the worker fetch the code of every
 *   screen and the pictures of the learner's band;
 * - it starts the queue of reports that wait for the network and keeps the learner's place.
 */
@Injectable({ providedIn: 'root' })
export class OfflineKeeperProvider {
  private readonly workers = inject(SERVICE_WORKERS);
  private readonly caches = inject(CACHE_STORAGE);
  private readonly http = inject(HttpApiProvider);
  private readonly auth = inject(AuthProvider);
  private readonly platform = inject(PlatformProvider);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly store = inject(StorageProvider);
  private readonly offlineCache = inject(OfflineCacheProvider);
  readonly reports = inject(ReportQueueProvider);
  readonly place = inject(LearnerPlaceProvider);
  private readonly dataChoices = inject(DataChoicesProvider);
  private readonly dataUse = inject(DataUseProvider);

  private readonly worker = signal<ServiceWorker | null>(null);
  /** The member and band already prepared for, so each is done once. */
  private prepared = '';
  private started = false;
  /** The member and grade her stored answers were given for. */
  private answersFor?: { memberId: string; grade: string | undefined };

  constructor() {
    // Sign-out: the place belongs to the member who leaves (the queue forgets its reports itself).
    let wasSignedIn = false;
    effect(() => {
      const signedIn = this.auth.loggedIn();
      if (wasSignedIn && !signedIn) void this.place.forget();
      wasSignedIn = signedIn;
    });
    // A new grade (a profile save): her stored answers are another band's (the home tree, its
    // areas, the member answer with the old grade), and on a bad link the worker would give them
    // at once. They are forgotten, as at sign-out, and her member answer is stored again.
    effect(() => {
      const member = this.auth.member();
      if (!this.auth.loggedIn() || member.memberId === undefined) {
        this.answersFor = undefined;
        return;
      }
      const memberId = String(member.memberId);
      const before = this.answersFor;
      this.answersFor = { memberId, grade: member.grade };
      if (before?.memberId === memberId && before.grade !== member.grade) void this.gradeChanged(memberId);
    });
    effect(() => {
      const worker = this.worker();
      const member = this.auth.member();
      if (!worker || !this.auth.loggedIn() || member.memberId === undefined) return;
      const band = gradeBandOf(member.grade);
      const key = `${String(member.memberId)}|${band ?? ''}`;
      if (key === this.prepared) return;
      this.prepared = key;
      void this.prepareFor(worker, String(member.memberId), band);
    });
  }

  /** Called once start-up has shown the first working screen. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // What this start has moved so far is in the browser's record; it is counted from here on.
    void this.dataUse.start();
    this.place.watch();
    const workers = this.workers;
    // Inside the shell no worker is registered: the app's files are on the phone already.
    if (!workers || this.platform.isNativeShell()) return;
    void this.inCharge(workers).then(async (worker) => {
      await this.handOver(worker);
      this.worker.set(worker);
    });
  }

  /** The worker in charge of this page: at once at a repeat start, once installed at the first. */
  private async inCharge(workers: ServiceWorkerContainer): Promise<ServiceWorker> {
    if (workers.controller) return workers.controller;
    return new Promise<ServiceWorker>((resolve) => {
      const taken = () => {
        if (!workers.controller) return;
        workers.removeEventListener('controllerchange', taken);
        resolve(workers.controller);
      };
      workers.addEventListener('controllerchange', taken);
      taken();
    });
  }

  /**
   * What the page fetched before the worker was in charge, for the worker to keep. The app's own
   * files are in the browser's HTTP cache, and the worker stores them from there. The answers of
   * the configuration service and the platform server that the next start needs offline (the
   * configuration, the member, the navigation) are asked for once more, through the worker, which
   * stores them by its own rules; at a repeat start the worker saw them all and nothing is asked.
   */
  private async handOver(worker: ServiceWorker): Promise<void> {
    const performance = this.window?.performance;
    const urls = performance ? performance.getEntriesByType('resource').map((entry) => entry.name) : [];
    if (urls.length) worker.postMessage({ type: 'keep-fetched', urls });
    const platform = `${AppContext.baseUrl}/`;
    const needed = [...new Set(urls)].filter(
      (url) =>
        url.startsWith(AppContext.configUrl) ||
        (AppContext.baseUrl !== '' && (url.startsWith(`${platform}context/`) || url.startsWith(`${platform}navs/`))),
    );
    for (const url of needed) {
      try {
        if (!this.caches || (await this.caches.match(url, { cacheName: OFFLINE_CACHE }))) continue;
        await this.http.askAgain(url);
      } catch (err) {
        console.warn('Answer not kept for offline:', describeFailure(err));
      }
    }
  }

  private async gradeChanged(memberId: string): Promise<void> {
    await this.offlineCache.forgetPlatformAnswers();
    if (this.worker() && AppContext.memberId === memberId) await this.keepMemberAnswer(memberId);
  }

  private async prepareFor(worker: ServiceWorker, memberId: string, band: string | undefined): Promise<void> {
    await this.keepMemberAnswer(memberId);
    // A video she saved must play offline, also after a new build brought a new player: that is
    // the need she named by saving it, so it comes under the data saver too.
    if (await this.hasSavedVideo(memberId)) {
      this.whenIdle(() => {
        if (AppContext.memberId === memberId) worker.postMessage({ type: 'keep-player' });
      });
    }
    await this.dataChoices.ready();
    if (!band || this.dataChoices.saveData()) return;
    this.whenIdle(() => {
      // The learner may have signed out meanwhile: nothing is fetched for a member who left.
      if (AppContext.memberId === memberId) worker.postMessage({ type: 'fetch-ahead', band });
    });
  }

  /**
   * A learner who signed in with a PIN has no member answer stored yet, and start-up re-validates
   * the remembered member with it: fetched once (a few hundred bytes), stored by the worker.
   */
  private async keepMemberAnswer(memberId: string): Promise<void> {
    const path = PlatformApi.context(memberId);
    try {
      if (this.caches && (await this.caches.match(`${AppContext.baseUrl}/${path}`, { cacheName: OFFLINE_CACHE }))) return;
      if (this.window?.navigator.onLine === false) return;
      await this.http.get(path);
    } catch (err) {
      console.warn('Member answer not kept:', describeFailure(err));
    }
  }

  private async hasSavedVideo(memberId: string): Promise<boolean> {
    try {
      const saved = await this.store.get<{ kind?: unknown; memberId?: unknown }[]>(SAVED_ITEMS_KEY);
      return Array.isArray(saved) && saved.some((item) => item?.kind === 'video' && item.memberId === memberId);
    } catch {
      return false;
    }
  }

  private whenIdle(run: () => void): void {
    const w = this.window as (Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }) | null;
    if (w?.requestIdleCallback) w.requestIdleCallback(run, { timeout: 5000 });
    else setTimeout(run, 1000);
  }
}
