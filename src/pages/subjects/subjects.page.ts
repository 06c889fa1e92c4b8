import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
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
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BandLookProvider } from '../../services/navigation/band-look.provider';
import { gradeBandFolderNames, gradeBandOf, gradeTable, isYoungBand } from '../../services/core/grade-band';
import { pushScreen } from '../../services/navigation/stack-nav';
import { NearEndDirective } from '../../components/near-end/near-end.directive';
import { RowPages } from '../../components/row-pages';
import { LoadStatusComponent, type LoadState } from '../../components/load-status/load-status.component';
import { AuthProvider } from '../../services/sign-in/auth.provider';
import { describeFailure } from '../../services/core/describe-failure';
import { NavTreeProvider } from '../../services/navigation/nav-tree.provider';
import type { NavNode, UserContext } from '../../services/core/records';
import { SCREENS } from '../../services/navigation/screen-registry';

/** About a screenful of subject rows. */
const subjectsPerPage = 15;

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
    NearEndDirective,
    IonSpinner,
  ],
  templateUrl: './subjects.page.html',
  styleUrl: './subjects.page.css',
})
export class SubjectsPage implements OnInit {
  private readonly screens = inject(SCREENS);
  private readonly auth = inject(AuthProvider);
  private readonly tree = inject(NavTreeProvider);
  /** The home tab's own stack. */
  private readonly stack = inject(IonNav);
  private readonly alerts = inject(AlertController);

  /** The subject area to show. */
  readonly navId = input<string | number>();

  userContext: UserContext = {};
  private readonly area = signal<{ nav: NavNode; navs: NavNode[]; headerImg: string }>({ nav: {}, navs: [], headerImg: '' });
  showAvatar = false;
  showLines = false;
  /** The picture folder of each young learner's grade. */
  readonly assetPaths: Readonly<Record<string, string>> = gradeTable(['R', '1-3'], (band) => gradeBandFolderNames[band]);
  readonly loadState = signal<LoadState>('loading');

  constructor() {
    inject(BandLookProvider).load();
  }

  /** The subject area as the server sent it. */
  get nav(): NavNode {
    return this.area().nav;
  }

  /** Its subjects, in the server's order. */
  get navs(): NavNode[] {
    return this.area().navs;
  }

  /**
   * The subject rows drawn: a screenful, then a page more as the end of the list comes near. An
   * area answered with a thousand subjects would otherwise hold the screen, and its back button,
   * for seconds.
   */
  private readonly pages = new RowPages(subjectsPerPage);
  readonly shownNavs = computed(() => this.pages.of(this.area().navs));

  drawMoreRows(): void {
    this.pages.more(this.area().navs.length);
  }

  /** The heading's picture: grade R only. */
  get headerImg(): string {
    return this.area().headerImg;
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
    const band = gradeBandOf(grade);
    this.showAvatar = isYoungBand(band);
    this.showLines = band === '10-12';
    this.loadState.set('loading');
    let nav: NavNode;
    try {
      nav = await this.tree.area(this.navId() ?? '');
    } catch (err) {
      console.warn('Subjects not loaded:', describeFailure(err));
      this.loadState.set('failed');
      return;
    }
    const headerImg = band === 'R' ? `assets/imgs/${gradeBandFolderNames.R}/icon-${nav.css}.png` : '';
    const navs = nav.children ?? [];
    if (this.showAvatar) {
      const folder = this.assetPaths[grade ?? ''];
      for (const child of navs) child.imgSrc = 'assets/imgs/' + folder + '/icon-' + child.css + '.png';
    }
    this.area.set({ nav, navs, headerImg });
    this.loadState.set('ready');
  }

  /** The subject whose library is on its way: its row shows a spinner, and other taps wait for it. */
  readonly opening = signal<NavNode | undefined>(undefined);

  async openNav(subject: NavNode): Promise<boolean> {
    if (this.opening()) return false;
    this.opening.set(subject);
    try {
      return await pushScreen(this.stack, this.screens.loader('ContentPage'), { navId: subject.id, label: subject.label }, this.alerts);
    } finally {
      this.opening.set(undefined);
    }
  }
}
