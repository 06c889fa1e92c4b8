import { ChangeDetectorRef, Component, OnInit, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { BackButtonDirective } from '../../components/back-button/back-button.directive';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BandLookProvider } from '../../app/band-look.provider';
import { pushScreen } from '../../app/stack-nav';
import { LoadStatusComponent, type LoadState } from '../../components/load-status/load-status.component';
import { AuthProvider } from '../../services/auth.provider';
import { describeFailure } from '../../services/describe-failure';
import { HttpApiProvider } from '../../services/http-api.provider';
import { PlatformApi } from '../../services/platform-api';
import type { NavNode, UserContext } from '../../services/records';
import { screens } from '../screens';

/** The subjects of one subject area; a tap opens a subject's library. */
@Component({
  selector: 'page-subjects',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonDirective,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    LoadStatusComponent,
  ],
  templateUrl: './subjects.page.html',
  styleUrl: './subjects.page.css',
  host: { 'data-page': 'SubjectsPage' },
})
export class SubjectsPage implements OnInit {
  static readonly pageName = 'SubjectsPage';

  private readonly auth = inject(AuthProvider);
  private readonly http = inject(HttpApiProvider);
  /** The home tab's own stack. */
  private readonly stack = inject(IonNav);
  private readonly alerts = inject(AlertController);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The subject area to show. */
  readonly navId = input<string | number>();

  userContext: UserContext = {};
  nav: NavNode = {};
  navs: NavNode[] = [];
  showAvatar = false;
  showLines = false;
  headerImg = '';
  readonly assetPaths: Readonly<Record<string, string>> = { R: 'gR', '1': 'g1-3', '2': 'g1-3', '3': 'g1-3' };
  readonly loadState = signal<LoadState>('loading');

  constructor() {
    inject(BandLookProvider).load();
  }

  get title(): string {
    return `EXPLORE: Grade ${this.userContext.grade ?? ''}`;
  }

  ngOnInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    this.userContext = this.auth.userContext;
    const grade = this.userContext.grade;
    this.showAvatar = grade === 'R' || grade === '1' || grade === '2' || grade === '3';
    this.showLines = grade === '10' || grade === '11' || grade === '12';
    this.loadState.set('loading');
    let area: NavNode | null;
    try {
      area = await this.http.get<NavNode | null>(PlatformApi.nav(this.navId() ?? ''));
    } catch (err) {
      console.warn('Subjects not loaded:', describeFailure(err));
      this.loadState.set('failed');
      return;
    }
    this.nav = area && typeof area === 'object' ? area : {};
    if (grade === 'R') this.headerImg = 'assets/imgs/gR/icon-' + this.nav.css + '.png';
    this.navs = Array.isArray(this.nav.children) ? this.nav.children.filter((c) => c && typeof c === 'object') : [];
    if (this.showAvatar) {
      const folder = this.assetPaths[grade ?? ''];
      for (const child of this.navs) child.imgSrc = 'assets/imgs/' + folder + '/icon-' + child.css + '.png';
    }
    this.loadState.set('ready');
    this.cdr.markForCheck();
  }

  openNav(subject: NavNode): Promise<boolean> {
    return pushScreen(this.stack, screens.content, { navId: subject.id, label: subject.label }, this.alerts);
  }
}
