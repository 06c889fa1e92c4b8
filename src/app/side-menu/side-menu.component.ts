import { ChangeDetectionStrategy, Component, ElementRef, input, ViewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import type { MenuEntry, MenuMember } from '../menu-entry';
import { menuIcons } from '../shell-icons';

addIcons(menuIcons);

// The sign-out warning comes with the menu, whose Logout needs it: a learner who went offline
// after the menu arrived can still be asked before her reports are lost.
export { SignOutWarning } from '../../components/sign-out/sign-out-warning';

/** What the menu element offers (ion-menu has it). */
interface MenuElement extends HTMLElement {
  close(animated?: boolean): Promise<boolean>;
}

/** Longest wait for the menu to stop moving before it is closed anyway. */
const settleLimitMs = 1000;

/**
 * The side menu over the root navigation. Its code is fetched after the first working screen,
 * so that none of it is in the first download; the header's menu buttons stay hidden until a menu
 * exists, so it is always there before the learner can open it.
 */
@Component({
  selector: 'app-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.css',
})
export class SideMenuComponent {
  readonly entries = input.required<MenuEntry[]>();
  /** The member line; absent while nobody is signed in. */
  readonly member = input<MenuMember | undefined>(undefined);
  readonly version = input<string | undefined>(undefined);

  @ViewChild(IonMenu, { static: true, read: ElementRef }) private menu?: ElementRef<MenuElement>;

  /** True while the menu slides open or shut. */
  moving = false;
  private settled: (() => void)[] = [];

  settle(): void {
    this.moving = false;
    for (const done of this.settled.splice(0)) done();
  }

  /** Runs a menu entry: the menu closes first. */
  async choose(entry: MenuEntry): Promise<void> {
    if (!entry.action) return;
    await this.close();
    await entry.action();
  }

  /**
   * Ionic refuses to close a menu that is still sliding (open or shut) and answers false; a tap
   * on an entry while the menu slides in would then leave it open over the new screen. So the
   * menu is closed once it has stopped moving.
   */
  async close(): Promise<void> {
    const menu = this.menu?.nativeElement;
    if (!menu || typeof menu.close !== 'function') return;
    if (this.moving) {
      await new Promise<void>((resolve) => {
        this.settled.push(resolve);
        setTimeout(resolve, settleLimitMs);
      });
    }
    await menu.close().catch(() => false);
  }
}
