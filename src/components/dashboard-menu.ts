import { Injectable, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { SCREENS } from '../services/navigation/screen-registry';
import { pushScreen } from '../services/navigation/stack-nav';
import { describeFailure } from '../services/core/describe-failure';
import { NavTreeProvider } from '../services/navigation/nav-tree.provider';
import type { NavNode } from '../services/core/records';
import type { LoadState } from './load-status/load-status.component';

/** A fixed entry of a dashboard: the key that places it and the text it shows. */
export interface DashboardEntry {
  key: string;
  label: string;
}

export interface DashboardKind {
  /** The fixed entries, in the order the band lays them out. */
  entries: readonly DashboardEntry[];
  /** Bands 1-3 to 10-12 dim entries the server has not supplied. */
  dims: boolean;
}

/**
 * What the five grade dashboards share, each provided with its own: a fixed table of subject-area
 * entries that the server's areas fill in by their `css` key, fetched once when the dashboard is
 * made, and the tap that opens an area's subjects on the home tab's own stack. Each dashboard keeps
 * its own layout, takes its menu with `dashboardMenu` and hands on `menuItems`, `loadData` and
 * `openMenu` as its own.
 */
@Injectable()
export class DashboardMenu {
  private readonly tree = inject(NavTreeProvider);
  private readonly nav = inject(IonNav);
  private readonly alerts = inject(AlertController);
  private readonly screens = inject(SCREENS);

  private kind: DashboardKind = { entries: [], dims: false };
  readonly menuItems = signal<Readonly<Record<string, NavNode>>>({});
  readonly loadState = signal<LoadState>('loading');
  /**
   * The entry whose subjects are on their way (their screen's code is fetched before the push):
   * the tap shows at once, and a second tap meanwhile opens nothing twice.
   */
  readonly opening = signal<string | undefined>(undefined);

  /** Fills the table with the band's placeholders and fetches the areas. */
  start(kind: DashboardKind): this {
    this.kind = kind;
    const placeholders: Record<string, NavNode> = {};
    for (const { key, label } of kind.entries) placeholders[key] = kind.dims ? { label, vis: 'disabled' } : { label };
    this.menuItems.set(placeholders);
    void this.loadData();
    return this;
  }

  /** Fetches the member's areas; a failure keeps the entries as they were and offers a retry. */
  readonly loadData = async (): Promise<void> => {
    this.loadState.set('loading');
    let root: NavNode;
    try {
      root = await this.tree.home();
    } catch (err) {
      console.warn('Subject areas not loaded:', describeFailure(err));
      this.loadState.set('failed');
      return;
    }
    const items = { ...this.menuItems() };
    for (const child of root.children ?? []) {
      // The server's records stay in the table as received, with `vis` added where entries dim.
      if (this.kind.dims) child.vis = '';
      items[String(child.css)] = child;
    }
    this.menuItems.set(items);
    this.loadState.set('ready');
  };

  readonly openMenu = async (key: string): Promise<void> => {
    const entry = this.menuItems()[key];
    if (!entry) return;
    if (!hasId(entry)) {
      if (!this.kind.dims) await this.tellNoSubjects(entry);
      return;
    }
    if (entry.nav_type === 'nav') {
      if (this.opening()) return;
      this.opening.set(key);
      try {
        await pushScreen(this.nav, this.screens.loader('SubjectsPage'), { navId: entry.id }, this.alerts);
      } finally {
        this.opening.set(undefined);
      }
      return;
    }
    console.log('Not handling nav_type ' + entry.nav_type);
  };

  isDimmed(key: string): boolean {
    return this.menuItems()[key]?.vis === 'disabled';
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

/** The dashboard's own menu, started with its entries; for a dashboard's field initialiser. */
export function dashboardMenu(kind: DashboardKind): DashboardMenu {
  return inject(DashboardMenu).start(kind);
}
