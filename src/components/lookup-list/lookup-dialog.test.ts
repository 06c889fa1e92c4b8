/*
 * Checks what LookupDialog.open resolves to for each way of closing, and that a second call is
 * turned away while a dialog is open. The modal controller is a mock whose dialogs stay open until
 * a test calls the matching function in closes, so the test decides when and how each one ends.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { DialogModalController } from './dialog-modal-controller';
import { describe, expect, it, vi } from 'vitest';
import { LookupDialog } from './lookup-dialog';
import { LookupListComponent, pickedRole } from './lookup-list.component';

function setup() {
  // Holds the resolver of each onDidDismiss promise in opening order: calling closes[0] with a
  // data and role pair closes the first dialog.
  const closes: ((result: { data?: unknown; role?: string }) => void)[] = [];
  const modals = {
    create: vi.fn(() =>
      Promise.resolve({
        present: () => Promise.resolve(),
        onDidDismiss: () => new Promise((resolve) => closes.push(resolve)),
      }),
    ),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: DialogModalController, useValue: modals },
      { provide: AlertController, useValue: { create: vi.fn() } },
    ],
  });
  // open awaits the import, create and present before it asks for onDidDismiss, so closes[0] does
  // not exist right after the call.
  const until = () => vi.waitFor(() => expect(closes.length).toBeGreaterThan(0));
  return { dialog: TestBed.inject(LookupDialog), modals, closes, until };
}

const grade = { id: 'R', name: 'Grade R' };

describe('LookupDialog', () => {
  it.each([
    ['a tapped row gives its entry', { data: grade, role: pickedRole }, grade],
    ['"Cancel" gives nothing', { data: undefined, role: 'cancel' }, undefined],
    ['a tap beside the dialog gives nothing', { data: undefined, role: 'backdrop' }, undefined],
  ])('%s', async (_name, closed, expected) => {
    const { dialog, modals, closes, until } = setup();
    const result = dialog.open({ heading: 'Select Grade', list: [grade], noSearch: true });
    await until();
    // The dialog is named by its heading for screen readers.
    expect(modals.create).toHaveBeenCalledWith({
      component: LookupListComponent,
      componentProps: { heading: 'Select Grade', list: [grade], noSearch: true },
      htmlAttributes: { 'aria-label': 'Select Grade' },
    });
    closes[0](closed);
    expect(await result).toEqual(expected);
  });

  it('a second tap while a dialog is open opens no second one', async () => {
    const { dialog, modals, closes, until } = setup();
    const first = dialog.open({ list: [grade], noSearch: true });
    // The first call sets isOpening before its first await, so this one returns undefined without
    // reaching create.
    expect(await dialog.open({ list: [grade], noSearch: true })).toBeUndefined();
    await until();
    closes[0]({ data: grade, role: pickedRole });
    expect(await first).toEqual(grade);
    expect(modals.create).toHaveBeenCalledTimes(1);
    // Once it has closed, the next tap opens the dialog again.
    void dialog.open({ list: [grade], noSearch: true });
    // Awaiting first let its finally block reset isOpening; create still comes after an awaited
    // import, hence the polling.
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalledTimes(2));
  });
});
