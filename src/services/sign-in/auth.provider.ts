import { DestroyRef, DOCUMENT, inject, Injectable, Injector, Signal, signal } from '@angular/core';
import { AppContext } from '../core/app-context';
import { gradeStyleKey } from '../core/grade-style';
import { checkLoginResult } from './login-result';
import { describeFailure } from '../core/describe-failure';
import { inBackground } from '../core/in-background';
import { HttpApiProvider } from '../core/http-api.provider';
import { OfflineCacheProvider } from '../offline/offline-cache.provider';
import { PlatformApi } from '../core/platform-api';
import type { LoggedInContext, LoginDetails, LoginResult, UserContext } from '../core/records';
import { StorageProvider } from '../core/storage.provider';
import { deviceReadTimeoutMs, withTimeout } from '../core/with-timeout';
import { keptQuizzesKey, quizAttemptsKey, watchedPositionsKey } from './member-records';

/** How soon the member is asked of the network again after no answer, and the longest wait between two tries. */
const firstSignatureRetryMs = 30_000;
const lastSignatureRetryMs = 300_000;

/** Who a member is on this device: what sign-in was given or what was remembered. */
export interface MemberIdentity {
  msisdn: string;
  uname: string;
  memberId?: string | number;
}

/**
 * Knows who the signed-in member is: signs in with mobile number, user name and PIN, asks for a
 * PIN, remembers the member on the device and re-validates that member at start-up.
 *
 * Only a refusal by the server forgets the remembered member. A request that fails at the
 * transport level rejects with the TransportError and changes nothing, so a learner on a bad
 * connection is not signed out of the device by it.
 */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly http = inject(HttpApiProvider);
  private readonly store = inject(StorageProvider);
  private readonly offlineCache = inject(OfflineCacheProvider);
  private readonly injector = inject(Injector);
  private readonly window = inject(DOCUMENT).defaultView;

  /**
   * False while the member's file-store signature may be missing because the member check was
   * answered by the offline worker's stored copy (which never keeps a signature): an offline
   * start, or a check that got no answer in time. The member is asked of the network again then.
   */
  private signatureKnown = true;
  private asking?: Promise<void>;

  readonly storeKey = AppContext.storageKey;

  /** The one shared member record: filled at sign-in, replaced by a new empty record at sign-out. */
  private shared: UserContext = {};
  /**
   * The member for views: a copy of the shared record, made again at every change, so that a view
   * reading it follows each sign-in, profile save and sign-out.
   */
  private readonly memberState = signal<Readonly<UserContext>>({});
  readonly member: Signal<Readonly<UserContext>> = this.memberState.asReadonly();

  /** The signed-in member; every change passes through `changeMember`. */
  get userContext(): UserContext {
    return this.shared;
  }

  private readonly loggedInState = signal(false);
  readonly loggedIn: Signal<boolean> = this.loggedInState.asReadonly();

  get isLoggedIn(): boolean {
    return this.loggedInState();
  }

  /**
   * The one way the member record changes: the fields given are written into the shared record
   * (its grade style key follows its grade), and views are told. A screen that holds the record
   * sees the change too.
   */
  changeMember(fields: Partial<UserContext>): void {
    Object.assign(this.shared, fields);
    if ('grade' in fields) this.shared.gradeCss = gradeStyleKey(this.shared.grade);
    this.memberState.set({ ...this.shared });
  }

  /**
   * Re-validates the remembered member: the server's answer when it accepts the member, `{}` when
   * nobody is remembered or the server refuses (which forgets the member), `undefined` when the
   * store cannot be read. Rejects with the TransportError when the server cannot be reached,
   * keeping the remembered member for a retry. `onRemembered` runs once a member is found
   * remembered, before the server is asked, so that the caller can prepare for them meanwhile.
   */
  async checkMember(onRemembered?: () => void): Promise<LoginResult | Record<string, never> | undefined> {
    let remembered: Partial<LoggedInContext> | null;
    try {
      // A read that never answers counts as a failed one, so start-up still ends.
      remembered = await withTimeout(
        this.store.get<Partial<LoggedInContext>>(this.storeKey),
        deviceReadTimeoutMs,
      );
    } catch (err) {
      console.warn('Could not read the remembered member:', describeFailure(err));
      return undefined;
    }
    if (!remembered || typeof remembered !== 'object') return {};
    const { memberId, msisdn, uname } = remembered;
    if (memberId === undefined || memberId === null || memberId === '') return {};
    onRemembered?.();

    const answer = checkLoginResult(await this.http.get<unknown>(PlatformApi.context(memberId)));
    if (answer.statusCode === 200) {
      this.initMember({ msisdn: msisdn ?? '', uname: uname ?? '', memberId }, answer);
      if (!answer.blobSAS) this.askNetworkLater();
      return answer;
    }
    this.clearMember();
    return {};
  }

  /**
   * Resolves true once the member's file-store signature is the network's (a workbook's address
   * may be built), false when it cannot be had now: no network, or the server no longer knows the
   * member. A workbook tapped before the network has answered waits for it here.
   */
  async signatureReady(): Promise<boolean> {
    if (!this.isLoggedIn) return false;
    if (this.signatureKnown) return true;
    await this.askNetwork();
    return this.signatureKnown;
  }

  /** Whether book addresses can be built now, without asking the network first. */
  get hasSignature(): boolean {
    return this.isLoggedIn && this.signatureKnown;
  }

  /** The member answer came without a signature: the network is asked now, and again each time it comes back. */
  private askNetworkLater(): void {
    this.signatureKnown = false;
    if (!this.watchingNetwork) {
      this.watchingNetwork = true;
      const listening = new AbortController();
      this.injector.get(DestroyRef).onDestroy(() => listening.abort());
      this.window?.addEventListener('online', () => {
        if (!this.signatureKnown && this.isLoggedIn) void this.askNetwork();
      }, { signal: listening.signal });
    }
    void this.askNetwork();
  }

  private watchingNetwork = false;
  /** A network that stalls says nothing when it answers again: it is asked again after a while, less often each time. */
  private retryTimer?: ReturnType<typeof setTimeout>;
  private retryMs = firstSignatureRetryMs;

  private askAgainLater(): void {
    if (this.retryTimer !== undefined) return;
    if (this.retryMs === firstSignatureRetryMs) this.injector.get(DestroyRef).onDestroy(() => clearTimeout(this.retryTimer));
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (!this.signatureKnown && this.isLoggedIn) void this.askNetwork();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, lastSignatureRetryMs);
  }

  /**
   * The member check again, past the worker's stored copy, for the same member. Accepted: the
   * fresh signature (and file folder) are the member's. Refused: as a refused check, the
   * remembered member is forgotten, while the sign-in in force stands. No answer: tried again when
   * the network comes back, when a workbook needs it, and after a while (30 s, then less often).
   */
  private askNetwork(): Promise<void> {
    this.asking ??= (async () => {
      const memberId = this.shared.memberId;
      if (memberId === undefined || memberId === null || memberId === '') return;
      let answer: LoginResult;
      try {
        answer = checkLoginResult(await this.http.get<unknown>(PlatformApi.context(memberId), undefined, { network: true }));
      } catch (err) {
        console.warn('Member not checked with the network yet:', describeFailure(err));
        this.askAgainLater();
        return;
      }
      // Signed out, or another member signed in, while the answer was on its way.
      if (!this.isLoggedIn || this.shared.memberId !== memberId) return;
      if (answer.statusCode === 200) {
        this.signatureKnown = true;
        this.changeMember({ blobBasePath: answer.blobBasePath, blobSAS: answer.blobSAS });
      } else {
        this.clearMember();
      }
    })().finally(() => (this.asking = undefined));
    return this.asking;
  }

  /** Asks the server to text a PIN to the member; the PIN itself is not sent. */
  getPIN(details: LoginDetails): Promise<unknown> {
    return this.http.post(PlatformApi.pin, { msisdn: details.msisdn, uname: details.uname });
  }

  /**
   * Signs the member in and delivers the server's answer, accepted or refused. A refusal forgets
   * the remembered member but leaves a sign-in already in force as it is.
   */
  async login(details: LoginDetails): Promise<LoginResult> {
    // Only these three fields: screens keep client fields on their records.
    const body: LoginDetails = { msisdn: details.msisdn, uname: details.uname, pin: details.pin };
    const answer = checkLoginResult(await this.http.post<unknown>(PlatformApi.login, body));
    if (answer.statusCode === 200) {
      this.initMember({ msisdn: body.msisdn, uname: body.uname, memberId: answer.memberId }, answer);
      // A sign-in is never answered from a stored copy: whatever signature it brings is the network's.
      this.signatureKnown = true;
      this.storeMember(body, answer);
    } else {
      this.clearMember();
    }
    return answer;
  }

  /** Signs the member out at once; nothing is sent to the server. */
  logout(): void {
    const memberId = AppContext.memberId;
    this.loggedInState.set(false);
    this.signatureKnown = true;
    this.clearMember();
    // A new record: a screen that took the last one keeps it, the next learner starts empty.
    this.shared = {};
    this.memberState.set({});
    // Requests after sign-out must not name the last member.
    AppContext.memberId = '';
    // Nor may the next learner be offered to continue the last one's videos.
    inBackground('forget the watched positions', () => this.store.remove(watchedPositionsKey));
    // The next learner on this phone must not be served this member's answers.
    if (memberId) inBackground('forget the cached answers', () => this.http.clearCache(memberId));
    // Nor may the next learner read the last one's answers from the offline worker's cache (the
    // waiting reports and the place go with the member too: ReportQueueProvider, OfflineKeeperProvider).
    void this.offlineCache.forgetPlatformAnswers();
    // Nor take the last one's kept quizzes, or send her unsent attempts under his name.
    inBackground('forget the kept quizzes and attempts', () =>
      Promise.all([this.store.remove(keptQuizzesKey), this.store.remove(quizAttemptsKey)]),
    );
    // Nor open what this member saved on the phone. Items are saved only from a library, whose
    // code brought this part onto the phone, so it is there offline whenever anything is saved;
    // the first download does without it.
    import('../saved-items/saved-items-cleanup').then(
      (m) => this.injector.get(m.SavedItemsCleanup).forgetAll(),
      () => console.warn('Saved items not removed'),
    );
  }

  /** Remembers the member: the three identity fields only, never the PIN. */
  storeMember(details: Pick<LoginDetails, 'msisdn' | 'uname'>, answer: LoginResult): void {
    const record: LoggedInContext = {
      uname: details.uname,
      msisdn: details.msisdn,
      memberId: answer.memberId as string | number,
    };
    inBackground('remember the member', () => this.store.set(this.storeKey, record));
  }

  clearMember(): void {
    inBackground('forget the remembered member', () => this.store.remove(this.storeKey));
  }

  /** Fills the shared `userContext`, so screens holding it see the member. */
  initMember(identity: MemberIdentity, answer: LoginResult): void {
    const memberId = answer.memberId ?? identity.memberId;
    AppContext.memberId = memberId === undefined || memberId === null ? '' : String(memberId);
    this.changeMember({
      msisdn: identity.msisdn,
      uname: identity.uname,
      domainId: answer.domainId,
      memberId,
      roles: answer.roles ?? [],
      grade: answer.grade,
      firstName: answer.firstName,
      lastName: answer.lastName,
      blobBasePath: answer.blobBasePath,
      blobSAS: answer.blobSAS,
    });
    this.loggedInState.set(true);
  }
}
