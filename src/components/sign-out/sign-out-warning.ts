import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { describeFailure } from '../../services/core/describe-failure';
import { SignOutCheckProvider, lossText, type SignOutLoss } from '../../services/offline/sign-out-check.provider';

export const signOutTexts = {
  sending: 'Sending your reports...',
  header: 'Sign out?',
  offline: 'You are offline, so you can sign in again only once you are online.',
  notSent: 'Some of your reports could not be sent yet.',
  removes: 'Signing out removes from this phone: ',
  stay: 'Stay signed in',
  signOut: 'Sign out',
} as const;

/** The warning's message: why it asks, then what signing out removes. */
export function signOutMessage(losses: readonly SignOutLoss[], offline: boolean): string {
  const why = offline ? signOutTexts.offline : signOutTexts.notSent;
  return losses.length ? `${why} ${signOutTexts.removes}${losses.map(lossText).join(', ')}.` : why;
}

/**
 * Asks before a sign-out would lose something of the learner's. Online the waiting reports go
 * first (a spinner says so, for at most a few seconds); when all of them went, the sign-out goes
 * ahead without a word. Offline, or with something still unsent, the learner is told what signing
 * out removes and may stay signed in.
 */
@Injectable({ providedIn: 'root' })
export class SignOutWarning {
  private readonly check = inject(SignOutCheckProvider);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingController);

  /** Resolves true when the sign-out may go ahead. Never rejects. */
  async confirm(): Promise<boolean> {
    if (!this.check.isOffline && this.check.hasWaitingReports()) await this.whileSending();
    const losses = await this.check.losses();
    const offline = this.check.isOffline;
    if (!offline && !losses.some((loss) => loss.unsent)) return true;
    return this.ask(signOutMessage(losses, offline));
  }

  private async whileSending(): Promise<void> {
    const spinner = await this.loading.create({ message: signOutTexts.sending }).catch((err: unknown) => {
      console.warn('Spinner not shown:', describeFailure(err));
      return undefined;
    });
    await spinner?.present();
    try {
      await this.check.sendWaiting();
    } finally {
      await spinner?.dismiss().catch(() => undefined);
    }
  }

  private async ask(message: string): Promise<boolean> {
    let signOut = false;
    const alert = await this.alerts.create({
      header: signOutTexts.header,
      message,
      buttons: [
        { text: signOutTexts.stay, role: 'cancel' },
        { text: signOutTexts.signOut, handler: () => void (signOut = true) },
      ],
    });
    await alert.present();
    // Closed in any other way (system Back, a tap beside it), the learner stays signed in.
    await alert.onDidDismiss();
    return signOut;
  }
}
