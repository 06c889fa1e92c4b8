import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { AppContext } from '../../services/core/app-context';
import { RootNavProvider } from '../../services/navigation/root-nav.provider';
import { StartupStatus } from '../../services/startup/startup-status';
import { SCREENS } from '../../services/navigation/screen-registry';
import { stillWaitingText, waitedLong } from '../../components/waited-long';


@Component({
  selector: 'page-splash',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './splash.page.html',
  styleUrl: './splash.page.css',
})
export class SplashPage {
  private readonly screens = inject(SCREENS);
  private readonly rootNav = inject(RootNavProvider);
  protected readonly startup = inject(StartupStatus);

  /** Navigation parameter: true once start-up has finished and the learner may go on. */
  readonly ready = input<boolean | undefined>(undefined);

  readonly splashHeading = AppContext.splashHeading;
  readonly isLoading = signal(true);
  readonly isRetrying = signal(false);
  /**
   * The pictures wait until the splash is the learner's screen: while start-up runs it may still
   * turn out to be a remembered learner's home, and their data would be spent for nothing.
   */
  readonly showPictures = computed(() => !this.isLoading() || this.startup.failure() !== null);
  /**
   * Set once the spinner has turned for 8 s: on a link that answers nothing the learner is told
   * what she waits for, while the request runs on to its own limit.
   */
  readonly hasWaited = waitedLong(() => this.isLoading() && this.startup.failure() === null);
  readonly stillWaitingText = stillWaitingText;

  ionViewWillEnter(): void {
    this.isLoading.set(!this.ready());
  }

  toLogin(): Promise<boolean> {
    return this.rootNav.open(this.screens.loader('LoginPage'));
  }

  toRegis(): Promise<boolean> {
    return this.rootNav.open(this.screens.loader('RegisterPage'));
  }

  async onRetry(): Promise<void> {
    if (this.isRetrying()) return;
    this.isRetrying.set(true);
    try {
      await this.startup.retry();
    } finally {
      this.isRetrying.set(false);
    }
  }
}
