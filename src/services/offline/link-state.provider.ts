import { Injectable, inject, signal, type Signal } from '@angular/core';
import { SERVICE_WORKERS } from './offline-cache.provider';

/**
 * Whether the offline worker has found the link bad: a request whose answer is on the phone got
 * no answer from the network within the worker's limit, and none has come in time since. The
 * worker tells its pages of every change; a page that starts asks it once.
 */
@Injectable({ providedIn: 'root' })
export class LinkStateProvider {
  private readonly workers = inject(SERVICE_WORKERS);
  private readonly bad = signal(false);
  readonly provedBad: Signal<boolean> = this.bad.asReadonly();

  constructor() {
    const workers = this.workers;
    if (!workers) return;
    workers.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; provedBad?: unknown } | null;
      if (data?.type === 'link-state' && typeof data.provedBad === 'boolean') this.bad.set(data.provedBad);
    });
    // Messages from the worker wait until the page says it listens.
    workers.startMessages();
    const ask = () => workers.controller?.postMessage({ type: 'link-state?' });
    ask();
    workers.addEventListener('controllerchange', ask);
  }
}
