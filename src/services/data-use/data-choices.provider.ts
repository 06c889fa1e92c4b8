import { DOCUMENT, Injectable, computed, inject, signal } from '@angular/core';
import { describeFailure } from '../core/describe-failure';
import { StorageProvider } from '../core/storage.provider';

/** The phone's choices about data (not a member's: they follow the phone's bundle). */
export const DATA_CHOICES_KEY = 'trelvo-data-choices';

export interface DataChoices {
  /** "Save data"; absent: it follows the browser's data saver. */
  saveData?: boolean;
  /** "Save on Wi-Fi only". */
  wifiOnly: boolean;
}

/** What the browser tells of the link (Chrome on Android tells its type; desktop browsers do not). */
export interface LinkInfo {
  saveData?: boolean;
  type?: string;
  downlink?: number;
}

type ConnectionNavigator = Navigator & { connection?: LinkInfo & EventTarget };

/**
 * "Save data" and "Save on Wi-Fi only", kept on the phone. Save data is on by itself while the
 * browser's data saver is on, until the learner chooses otherwise.
 */
@Injectable({ providedIn: 'root' })
export class DataChoicesProvider {
  private readonly store = inject(StorageProvider);
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator as ConnectionNavigator | undefined;

  private readonly choices = signal<DataChoices>({ wifiOnly: false });
  private readonly browserSaver = signal(this.link().saveData === true);
  private loaded: Promise<void> | undefined;

  /** Videos at their lowest level, sound alone offered, nothing fetched ahead of need. */
  readonly saveData = computed(() => this.choices().saveData ?? this.browserSaver());
  readonly wifiOnly = computed(() => this.choices().wifiOnly);
  /** Whether the learner has chosen, rather than the browser's data saver deciding. */
  readonly saveDataChosen = computed(() => this.choices().saveData !== undefined);

  constructor() {
    this.navigator?.connection?.addEventListener?.('change', () => this.browserSaver.set(this.link().saveData === true));
  }

  /** Reads the stored choices (once). */
  ready(): Promise<void> {
    this.loaded ??= this.store
      .get<unknown>(DATA_CHOICES_KEY)
      .then((stored) => this.choices.set(checkChoices(stored)))
      .catch((err: unknown) => console.warn('Data choices not read:', describeFailure(err)));
    return this.loaded;
  }

  async setSaveData(on: boolean): Promise<void> {
    await this.ready();
    this.choose({ ...this.choices(), saveData: on });
  }

  async setWifiOnly(on: boolean): Promise<void> {
    await this.ready();
    this.choose({ ...this.choices(), wifiOnly: on });
  }

  /** What the browser says of the link now. */
  link(): LinkInfo {
    const connection = this.navigator?.connection;
    return { saveData: connection?.saveData, type: connection?.type, downlink: connection?.downlink };
  }

  /** Whether the browser says it is online. */
  online(): boolean {
    return this.navigator?.onLine !== false;
  }

  private choose(next: DataChoices): void {
    this.choices.set(next);
    this.store.set(DATA_CHOICES_KEY, next).catch((err: unknown) => console.warn('Data choices not written:', describeFailure(err)));
  }
}

function checkChoices(value: unknown): DataChoices {
  const stored = value as Partial<DataChoices> | null;
  if (!stored || typeof stored !== 'object') return { wifiOnly: false };
  return {
    ...(typeof stored.saveData === 'boolean' ? { saveData: stored.saveData } : {}),
    wifiOnly: stored.wifiOnly === true,
  };
}
