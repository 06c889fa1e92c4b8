import type { Type } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { describeFailure } from '../core/describe-failure';
import { tellScreenNotLoaded, type NavParamsRecord, type ScreenLoader } from './root-nav.provider';

/** The part of a navigation stack (a tab's own ion-nav) that the content screens push onto. */
export interface StackNav {
  push(component: Type<unknown>, params?: NavParamsRecord): Promise<boolean>;
}

/**
 * Pushes a screen fetched on first use onto a stack. When it cannot be fetched (no network) the
 * learner stays where they are and is told so, and can tap again; the result is then false.
 */
export async function pushScreen(
  nav: StackNav,
  load: ScreenLoader,
  params: NavParamsRecord,
  alerts: Pick<AlertController, 'create'>,
): Promise<boolean> {
  let page: Type<unknown>;
  try {
    page = await load();
  } catch (err) {
    console.warn('Screen not loaded:', describeFailure(err));
    await tellScreenNotLoaded(alerts);
    return false;
  }
  return nav.push(page, params);
}
