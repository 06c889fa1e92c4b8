/*
 * Runs the sign-out question against fake checks, alerts and spinner, and tests both its answer
 * and the order of what happened on the way. The fakes write to one `steps` log as they are sent,
 * shown or closed, while `shown` keeps the options of each alert. A case is described by a
 * `Situation`, and `answer` plays the learner's tap.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { describe, expect, it, vi } from 'vitest';
import { SignOutCheckProvider, type SignOutLoss } from '../../services/offline/sign-out-check.provider';
import { SignOutWarning, signOutTexts } from './sign-out-warning';

/**
 * `one` and `many` are the wordings the message picks by count: 1 gives "1 report not sent yet", 3
 * gives "3 reports not sent yet".
 */
const reports = (count: number): SignOutLoss => ({ count, one: 'report not sent yet', many: 'reports not sent yet', unsent: true });
const saved = (count: number): SignOutLoss => ({ count, one: 'saved item', many: 'saved items', unsent: false });

/**
 * An omitted flag counts as false. `left` is fixed beforehand and the fake sending does not shrink
 * it, so reports listed there stand for ones that could not be sent.
 */
interface Situation {
  offline?: boolean;
  waiting?: boolean;
  /** What is left once sending is over. */
  left: SignOutLoss[];
}

function setup(situation: Situation) {
  const steps: string[] = [];
  const check = {
    get isOffline() {
      return !!situation.offline;
    },
    hasWaitingReports: () => !!situation.waiting,
    sendWaiting: vi.fn(async () => void steps.push('send')),
    losses: async () => situation.left,
  };
  const shown: { header: string; message: string; buttons: { text: string; role?: string; handler?: () => void }[] }[] = [];
  let dismiss: () => void = () => undefined;
  const alerts = {
    create: async (options: (typeof shown)[number]) => {
      shown.push(options);
      // The promise is made along with the alert, in the same step that fills `shown`. Once
      // `answer` sees the entry, `dismiss` belongs to it, and a dismissal that comes before
      // `onDidDismiss` is asked for is not lost.
      const closed = new Promise<void>((resolve) => (dismiss = resolve));
      return { present: async () => void steps.push('ask'), onDidDismiss: () => closed };
    },
  };
  const loading = {
    create: async (options: { message: string }) => ({
      present: async () => void steps.push(`spinner ${options.message}`),
      dismiss: async () => void steps.push('spinner gone'),
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: SignOutCheckProvider, useValue: check },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loading },
    ],
  });
  const warning = TestBed.inject(SignOutWarning);
  /** Taps a button of the warning shown now (no button: closed another way). */
  const answer = async (text?: string) => {
    // Waits for exactly one alert, so a `setup` serves a single question; a second alert would
    // make this fail.
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    shown[0].buttons.find((b) => b.text === text)?.handler?.();
    dismiss();
  };
  return { warning, steps, shown, check, answer };
}

describe('SignOutWarning', () => {
  it('online, every waiting report sent under a spinner: the sign-out goes ahead without a question, saved items or not', async () => {
    const { warning, steps, shown } = setup({ waiting: true, left: [saved(2)] });
    expect(await warning.confirm()).toBe(true);
    // Equality on the whole log fixes the order, spinner up before sending and gone after it, and
    // shows that no 'ask' came in between.
    expect(steps).toEqual([`spinner ${signOutTexts.sending}`, 'send', 'spinner gone']);
    expect(shown).toEqual([]);
  });

  it.each<[string, Situation, string]>([
    ['online with reports still unsent', { waiting: true, left: [reports(3), saved(1)] }, 'Some of your reports could not be sent yet. Signing out removes from this phone: 3 reports not sent yet, 1 saved item.'],
    ['offline', { offline: true, waiting: true, left: [reports(1), saved(2)] }, 'You are offline, so you can sign in again only once you are online. Signing out removes from this phone: 1 report not sent yet, 2 saved items.'],
    ['offline with nothing to lose', { offline: true, left: [] }, signOutTexts.offline],
  ])('%s: says what signing out removes; "Stay signed in" keeps her, "Sign out" goes ahead', async (_name, situation, message) => {
    // The third answer, undefined, closes the alert without any button, and that has to count as
    // staying signed in.
    for (const [button, goes] of [[signOutTexts.stay, false], [signOutTexts.signOut, true], [undefined, false]] as const) {
      // `setup` configures the module again on each round, which TestBed refuses once something
      // has been injected, so it is reset first.
      TestBed.resetTestingModule();
      const { warning, shown, steps, answer } = setup(situation);
      // Not awaited yet: `confirm` settles only after the alert closes, and it is `answer` that
      // closes it. Awaiting here would hang the test.
      const going = warning.confirm();
      await answer(button);
      expect(await going).toBe(goes);
      expect(shown[0]).toMatchObject({ header: signOutTexts.header, message });
      expect(shown[0].buttons.map((b) => b.text)).toEqual([signOutTexts.stay, signOutTexts.signOut]);
      // Offline nothing is tried, so nothing keeps her waiting.
      expect(steps.includes('send')).toBe(!situation.offline && !!situation.waiting);
    }
  });
});
