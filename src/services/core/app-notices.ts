import { Injectable, signal } from '@angular/core';

/** A short notice the app shows over any screen for a few seconds. */
export interface AppNotice {
  id: number;
  text: string;
}

/**
 * Short notices of things that happened away from the screen shown (a quiz scored once the
 * network came back). Small, since the component that shows them is in the first download.
 */
@Injectable({ providedIn: 'root' })
export class AppNotices {
  private readonly currentState = signal<AppNotice | null>(null);
  readonly current = this.currentState.asReadonly();
  private lastId = 0;

  show(text: string): void {
    this.currentState.set({ id: ++this.lastId, text });
  }

  /** Takes the notice away, unless a newer one has taken its place. */
  dismiss(id: number): void {
    if (this.currentState()?.id === id) this.currentState.set(null);
  }
}
