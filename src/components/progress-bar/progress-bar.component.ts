import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** A thin fill shows nothing to a learner at 0%: the fill keeps this share of the track at least. */
export const minimumFillPercent = 15;

/** A rounded track filled from the left to `progress` percent. */
@Component({
  selector: 'app-progress-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './progress-bar.component.html',
  styleUrl: './progress-bar.component.css',
})
export class ProgressBarComponent {
  readonly progress = input<number>(0);
  readonly showValue = input<boolean>(false);

  readonly fillPercent = computed(() => {
    const value = Number(this.progress());
    if (!Number.isFinite(value)) return minimumFillPercent;
    return Math.min(100, Math.max(minimumFillPercent, value));
  });
}
