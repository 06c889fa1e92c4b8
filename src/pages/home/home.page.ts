import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, Type, ViewContainerRef, inject, signal, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BandLookProvider } from '../../services/navigation/band-look.provider';
import { type GradeBand, gradeBandOf } from '../../services/core/grade-band';
import { LoadStatusComponent, type LoadState } from '../../components/load-status/load-status.component';
import { AuthProvider } from '../../services/sign-in/auth.provider';
import { describeFailure } from '../../services/core/describe-failure';
import type { UserContext } from '../../services/core/records';

/**
 * Each band's dashboard is fetched only for the learners of that band. Loaded by hand rather than
 * with `@defer`, whose runtime the build would otherwise put into the first download.
 */
export const dashboardLoaders: Readonly<Record<GradeBand, () => Promise<Type<unknown>>>> = {
  R: () => import('../../components/learner-r/learner-r.component').then((m) => m.LearnerRComponent),
  '1-3': () => import('../../components/learner-123/learner-123.component').then((m) => m.Learner_123Component),
  '4-6': () => import('../../components/learner-456/learner-456.component').then((m) => m.Learner_456Component),
  '7-9': () => import('../../components/learner-789/learner-789.component').then((m) => m.Learner_789Component),
  '10-12': () => import('../../components/learner-1012/learner-1012.component').then((m) => m.Learner_1012Component),
};

@Component({
  selector: 'page-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, LoadStatusComponent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.css',
})
export class HomePage implements OnInit {
  /** Taken once: a later sign-out replaces the record, and this screen goes with the tabs. */
  readonly userContext: UserContext = inject(AuthProvider).userContext;
  readonly gradeCss = this.userContext.gradeCss ?? '';
  readonly title = `EXPLORE: Grade ${this.userContext.grade ?? ''}`;

  // The band is chosen once: a changed grade comes with a new home screen.
  private readonly band = gradeBandOf(this.userContext.grade);
  readonly isGradeR = this.band === 'R';
  readonly isGradeJP = this.band === '1-3';
  readonly isGrade456 = this.band === '4-6';
  readonly isGrade789 = this.band === '7-9';
  readonly isGrade1012 = this.band === '10-12';

  /** Where the band's dashboard is fetched: none for a grade outside every band. */
  private readonly loader = this.band && dashboardLoaders[this.band];
  readonly dashboardState = signal<'none' | LoadState>(this.loader ? 'loading' : 'none');
  private readonly dashboardHost = viewChild('dashboardHost', { read: ViewContainerRef });
  /** A screen left (a sign-out) before its dashboard arrived shows nothing more. */
  private isLeft = false;

  constructor() {
    inject(BandLookProvider).load();
    inject(DestroyRef).onDestroy(() => (this.isLeft = true));
  }

  ngOnInit(): void {
    void this.showDashboard();
  }

  /** Fetches and shows the band's dashboard; on a failed fetch the learner can ask again. */
  async showDashboard(): Promise<void> {
    const load = this.loader;
    if (!load) return;
    this.dashboardState.set('loading');
    let dashboard: Type<unknown>;
    try {
      dashboard = await load();
    } catch (err) {
      console.warn('Dashboard not loaded:', describeFailure(err));
      this.dashboardState.set('failed');
      return;
    }
    const host = this.dashboardHost();
    if (this.isLeft || !host) return;
    host.clear();
    host.createComponent(dashboard);
    this.dashboardState.set('ready');
  }
}
