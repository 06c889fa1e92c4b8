import { ChangeDetectorRef, Directive, OnInit, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { pushScreen } from '../app/stack-nav';
import { screens } from '../pages/screens';
import { describeFailure } from '../services/describe-failure';
import { HttpApiProvider } from '../services/http-api.provider';
import { PlatformApi } from '../services/platform-api';
import type { NavNode } from '../services/records';
import type { LoadState } from './load-status/load-status.component';

/** A fixed entry of a dashboard: the key that places it and the text it shows. */
export interface DashboardEntry {
  key: string;
  label: string;
}

/**
 * What the five grade dashboards share: a fixed table of subject-area entries that the server's
 * areas fill in by their `css` key, fetched once when the dashboard is made, and the tap that
 * opens an area's subjects on the home tab's own stack.
 */
@Directive()
export abstract class Dashboard implements OnInit {
  private readonly http = inject(HttpApiProvider);
  private readonly nav = inject(IonNav);
  private readonly alerts = inject(AlertController);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The fixed entries, in the order the band lays them out. */
  abstract readonly entries: readonly DashboardEntry[];
  /** Bands 1-3 to 10-12 dim entries the server has not supplied. */
  protected abstract readonly dims: boolean;

  menuItems: Record<string, NavNode> = {};
  readonly loadState = signal<LoadState>('loading');

  /** Run once Angular has made the dashboard, when a subclass's entries are set. */
  ngOnInit(): void {
    for (const { key, label } of this.entries) {
      this.menuItems[key] = this.dims ? { label, vis: 'disabled' } : { label };
    }
    void this.loadData();
  }

  /** Fetches the member's areas; a failure keeps the entries as they were and offers a retry. */
  async loadData(): Promise<void> {
    this.loadState.set('loading');
    let root: NavNode | null;
    try {
      root = await this.http.get<NavNode | null>(PlatformApi.navHome);
    } catch (err) {
      console.warn('Subject areas not loaded:', describeFailure(err));
      this.loadState.set('failed');
      return;
    }
    const children = root?.children;
    if (Array.isArray(children)) {
      for (const child of children) {
        if (!child || typeof child !== 'object') continue;
        if (this.dims) child.vis = '';
        this.menuItems[String(child.css)] = child;
      }
    }
    this.loadState.set('ready');
    this.cdr.markForCheck();
  }

  async openMenu(key: string): Promise<void> {
    const entry = this.menuItems[key];
    if (!entry) return;
    if (!hasId(entry)) {
      if (!this.dims) await this.tellNoSubjects(entry);
      return;
    }
    if (entry.nav_type === 'nav') {
      await pushScreen(this.nav, screens.subjects, { navId: entry.id }, this.alerts);
      return;
    }
    console.log('Not handling nav_type ' + entry.nav_type);
  }

  isDimmed(key: string): boolean {
    return this.menuItems[key]?.vis === 'disabled';
  }

  private async tellNoSubjects(entry: NavNode): Promise<void> {
    const alert = await this.alerts.create({
      header: entry.label ? entry.label : 'No subjects',
      subHeader: 'This item has no subjects',
      buttons: ['OK'],
    });
    await alert.present();
  }
}

function hasId(node: NavNode): boolean {
  return node.id !== undefined && node.id !== null && node.id !== '';
}
