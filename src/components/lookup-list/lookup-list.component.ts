import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DialogModalController } from './dialog-modal-controller';
import { NearEndDirective } from '../near-end/near-end.directive';
import { RowPages } from '../row-pages';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { describeFailure } from '../../services/core/describe-failure';
import type { Query } from '../../services/core/http-api.provider';
import { LookupsProvider } from '../../services/registration/lookups.provider';
import type { LookupItem } from '../../services/core/records';

addIcons({ close });

/** About a screenful of entries. */
const entriesPerPage = 20;

/** The dismiss role of a tapped row; any other way of closing returns nothing. */
export const pickedRole = 'select';

export const searchFailedText = 'We could not load the list. Check your connection and try again.';

/** Typing on a slow link sends one search per pause rather than one per key. */
export const searchPauseMs = 300;

/** The value an ion-searchbar event carries. */
interface SearchEventLike {
  detail?: { value?: string | null };
}

@Component({
  selector: 'app-lookup-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonToolbar,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    IonFooter,
    IonButtons,
    IonButton,
    IonIcon,
    NearEndDirective,
  ],
  templateUrl: './lookup-list.component.html',
  styleUrl: './lookup-list.component.css',
})
export class LookupListComponent implements OnInit {
  private readonly lookups = inject(LookupsProvider);
  private readonly modals = inject(DialogModalController);

  /** Entries shown from the start. */
  readonly list = input<readonly LookupItem[] | undefined>(undefined);
  /** Resource path of the server search; when given, the dialog searches at once with the empty text. */
  readonly srcApi = input<string | undefined>(undefined);
  /** Query members sent with every search, before `q`. */
  readonly baseQry = input<Query | undefined>(undefined);
  readonly heading = input<string | undefined>(undefined);
  readonly noSearch = input<boolean | undefined>(undefined);

  /** The entries shown now: the opener's list, then the answer of the latest search. */
  readonly entries = signal<readonly LookupItem[]>([]);
  readonly isSearching = signal(false);
  readonly failure = signal<string | null>(null);
  /** Whether an answer has been shown, so an empty one can say so. */
  readonly answered = signal(false);

  /** The rows drawn: a screenful, a page more as the end comes near (a district may have hundreds of schools). */
  private readonly pages = new RowPages(entriesPerPage);
  readonly shownEntries = computed(() => this.pages.of(this.entries()));

  drawMoreRows(): void {
    this.pages.more(this.entries().length);
  }

  readonly searchPauseMs = searchPauseMs;

  /** Numbers the searches, so only the answer to the latest may replace the list. */
  private latest = 0;
  private lastText = '';
  private closed = false;

  ngOnInit(): void {
    this.entries.set(this.list() ?? []);
    if (this.srcApi()) void this.doSearch('');
  }

  showSearch(): boolean {
    return !this.noSearch();
  }

  searchItems(event: SearchEventLike): Promise<void> {
    const text = String(event.detail?.value ?? '');
    console.log('searching...' + text);
    return this.doSearch(text);
  }

  /** Runs the last search again, after one that failed. */
  retry(): Promise<void> {
    return this.doSearch(this.lastText);
  }

  async doSearch(text: string): Promise<void> {
    const path = this.srcApi();
    if (!path) return;
    const query: Query = {};
    for (const [name, value] of Object.entries(this.baseQry() ?? {})) {
      if (name !== 'q') query[name] = value;
    }
    query['q'] = text;
    const search = ++this.latest;
    this.lastText = text;
    this.isSearching.set(true);
    this.failure.set(null);
    let answer: LookupItem[];
    try {
      answer = await this.lookups.search(path, query);
    } catch (err) {
      if (search !== this.latest) return;
      console.warn('Search failed:', describeFailure(err));
      this.isSearching.set(false);
      this.failure.set(searchFailedText);
      return;
    }
    // A slower answer for an older text must not replace the list of a newer one.
    if (search !== this.latest) return;
    this.isSearching.set(false);
    this.pages.restart();
    this.entries.set(answer);
    this.answered.set(true);
  }

  /** Closes the dialog with the tapped entry, or with nothing; only the first call counts. */
  dismiss(item?: LookupItem): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    this.closed = true;
    return this.modals.dismiss(item, item ? pickedRole : 'cancel');
  }
}
