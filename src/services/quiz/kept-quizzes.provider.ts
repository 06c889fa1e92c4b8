import { Injectable, computed, effect, inject, signal } from '@angular/core';
import { AppContext } from '../core/app-context';
import { isRecord } from '../core/answer-read';
import { AuthProvider } from '../sign-in/auth.provider';
import { describeFailure } from '../core/describe-failure';
import { keptQuizzesKey } from '../sign-in/member-records';
import type { ContentItem, QuizForm } from '../core/records';
import { StorageProvider } from '../core/storage.provider';
import { checkForm } from './quiz.provider';

type Id = string | number;

/** A quiz's form kept on the phone, so that it can be taken without a network. */
export interface KeptQuiz {
  memberId: string;
  itemId: Id;
  /** The library's record of the quiz, without client fields: what Downloads shows and opens. */
  item: ContentItem;
  /** The form as the server gave it (choices exactly as received: they are the answers' bodies). */
  form: QuizForm;
  /** What the record takes in the store, as UTF-8. */
  bytes: number;
  keptAt: number;
}

/**
 * The quizzes the member opened online, each kept with its form (a few kB), so that a quiz opened
 * once can be taken offline. Nothing is fetched for it: a form is kept when the quiz screen got
 * it anyway. In a browser the offline worker also stores the form's answer, but that copy cannot
 * be listed, may be missing at the first visit and does not exist inside the shell: this one
 * lives in the app's own store everywhere. It belongs to the member: sign-out removes it.
 */
@Injectable({ providedIn: 'root' })
export class KeptQuizzesProvider {
  private readonly store = inject(StorageProvider);
  private readonly auth = inject(AuthProvider);

  private readonly keptState = signal<readonly KeptQuiz[]>([]);
  /** The member's kept quizzes, newest first. */
  readonly kept = this.keptState.asReadonly();
  readonly totalBytes = computed(() => this.keptState().reduce((sum, quiz) => sum + quiz.bytes, 0));

  private loaded: { memberId: string; done: Promise<void> } | undefined;
  private chain: Promise<unknown> = Promise.resolve();

  constructor() {
    let wasSignedIn = false;
    effect(() => {
      const signedIn = this.auth.loggedIn();
      if (wasSignedIn && !signedIn) {
        this.keptState.set([]);
        this.loaded = undefined;
      }
      wasSignedIn = signedIn;
    });
  }

  /** Reads the member's kept quizzes, once per member. */
  ready(): Promise<void> {
    const memberId = AppContext.memberId;
    if (this.loaded?.memberId === memberId) return this.loaded.done;
    this.keptState.set([]);
    const done = this.read()
      .then((all) => {
        if (AppContext.memberId === memberId) this.keptState.set(all.filter((quiz) => quiz.memberId === memberId));
      })
      .catch((err: unknown) => console.warn('Kept quizzes not read:', describeFailure(err)));
    this.loaded = { memberId, done };
    return done;
  }

  /** The kept form of a quiz of the member signed in, checked again as it leaves the store. */
  async formOf(itemId: Id | undefined): Promise<QuizForm | undefined> {
    await this.ready();
    const kept = this.find(itemId);
    if (!kept) return undefined;
    try {
      return checkForm(kept.form as Record<string, unknown>);
    } catch (err) {
      console.warn('Kept quiz unreadable:', describeFailure(err));
      return undefined;
    }
  }

  isKept(itemId: Id | undefined): boolean {
    return this.find(itemId) !== undefined;
  }

  /** Keeps (or refreshes) the form of a quiz just fetched. Never rejects. */
  async keep(item: ContentItem, form: QuizForm): Promise<void> {
    const memberId = AppContext.memberId;
    const itemId = item.item_id;
    if (!memberId || itemId === undefined || itemId === null || itemId === '') return;
    await this.ready();
    const plainForm = JSON.parse(JSON.stringify(form, (key, value: unknown) => (key === 'selectedChoice' ? undefined : value))) as QuizForm;
    const record: Omit<KeptQuiz, 'bytes'> = { memberId, itemId, item: plainItem(item), form: plainForm, keptAt: Date.now() };
    const kept: KeptQuiz = { ...record, bytes: 0 };
    const size = () => new TextEncoder().encode(JSON.stringify(kept)).length;
    // Twice: the count itself is part of the record.
    kept.bytes = size();
    kept.bytes = size();
    await this.update(memberId, (mine) => [kept, ...mine.filter((quiz) => quiz.itemId !== itemId)]);
  }

  async remove(itemId: Id): Promise<void> {
    const memberId = AppContext.memberId;
    if (!memberId) return;
    await this.update(memberId, (mine) => mine.filter((quiz) => quiz.itemId !== itemId));
  }

  private find(itemId: Id | undefined): KeptQuiz | undefined {
    if (itemId === undefined || itemId === null || itemId === '') return undefined;
    return this.keptState().find((quiz) => quiz.itemId === itemId && quiz.memberId === AppContext.memberId);
  }

  private async read(): Promise<KeptQuiz[]> {
    const stored = await this.store.get<unknown>(keptQuizzesKey);
    return Array.isArray(stored) ? stored.filter(isKeptQuiz) : [];
  }

  /** Changes the member's list and writes it; another member's records (a sign-out cut short) go. */
  private update(memberId: string, change: (mine: readonly KeptQuiz[]) => readonly KeptQuiz[]): Promise<void> {
    const run = this.chain.then(async () => {
      if (AppContext.memberId !== memberId) return;
      const next = change(this.keptState());
      this.keptState.set(next);
      try {
        if (next.length) await this.store.set(keptQuizzesKey, next);
        else await this.store.remove(keptQuizzesKey);
      } catch (err) {
        console.warn('Kept quizzes not stored:', describeFailure(err));
      }
    });
    this.chain = run;
    return run;
  }
}

/** The library's record without its client fields, as plain data. */
export function plainItem(item: ContentItem): ContentItem {
  const { ui: _ui, ...rest } = item;
  return JSON.parse(JSON.stringify(rest)) as ContentItem;
}

function isKeptQuiz(value: unknown): value is KeptQuiz {
  if (!isRecord(value)) return false;
  const id = value['itemId'];
  return (
    typeof value['memberId'] === 'string' &&
    (typeof id === 'string' || typeof id === 'number') &&
    isRecord(value['item']) &&
    isRecord(value['form']) &&
    typeof value['bytes'] === 'number'
  );
}
