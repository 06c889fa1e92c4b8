import { Component, DestroyRef, effect, inject } from '@angular/core';
import { AppNotices } from '../../services/core/app-notices';

/** How long a short notice stays: long enough to read a quiz's title and score twice. */
export const noticeMs = 8000;

/** The app's short notice, near the bottom of the screen, read out by screen readers as it comes. */
@Component({
  selector: 'app-short-notice',
  template: `<div class="short-notice" role="status" aria-live="polite">
    @if (notices.current(); as notice) {
      <p>
        <span>{{ notice.text }}</span>
        <button type="button" aria-label="Close the notice" (click)="notices.dismiss(notice.id)">×</button>
      </p>
    }
  </div>`,
  styleUrl: './short-notice.component.css',
})
export class ShortNoticeComponent {
  readonly notices = inject(AppNotices);

  constructor() {
    let timer: ReturnType<typeof setTimeout> | undefined;
    effect(() => {
      const notice = this.notices.current();
      clearTimeout(timer);
      if (notice) timer = setTimeout(() => this.notices.dismiss(notice.id), noticeMs);
    });
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }
}
