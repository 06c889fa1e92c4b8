import { Injectable, inject } from '@angular/core';
import { libraryPictureFolders } from '../core/grade-band';
import { countOf, idOf, invalidAnswer, isRecord, numberOf, setOrDrop, textOf } from '../core/answer-read';
import { isLibraryTaken } from '../core/answer-checks/library.check';
import type { LibraryTaken } from '../../../contract/answers';
import { bookAddress } from './book-address';
import { FileApiProvider } from './file-api.provider';
import type { QueuedAnswer } from '../offline/report-queue.provider';
import { buildFileLog } from './file-log';
import { HttpApiProvider } from '../core/http-api.provider';
import { PlatformApi } from '../core/platform-api';
import type { ContentInfo, ContentItem, Envelope, UserContext } from '../core/records';

export type ItemKind = 'book' | 'video' | 'quiz';

/** The kind of an item by its `src_type`, then its `filetype` ("default" when it has none). */
export const itemImageNames: Readonly<Record<string, Readonly<Record<string, ItemKind>>>> = {
  files: { pdf: 'book', mp4: 'video' },
  forms: { default: 'quiz' },
};

/** The picture folder of each grade under assets/imgs/, for the library's kind pictures (contract/grade-bands.mjs). */
export const assetPaths: Readonly<Record<string, string>> = libraryPictureFolders;

/** A subject's library as the screen uses it: its title (when the answer names one) and its items. */
export interface Library {
  title?: string;
  items: ContentItem[];
}

/** What the library screen needs to know to decorate its items. */
export interface LibraryPlace {
  imageBase: string;
  /** On an iPhone browser a workbook row is a link to its file. */
  isIOSMobileWeb: boolean;
  /** The member's file-store signature is the network's: book addresses can be built now. */
  hasSignature: boolean;
  member: UserContext;
}

/**
 * The content library's requests: a subject's items, checked and decorated for the list, and the
 * view log sent before an item opens.
 */
@Injectable({ providedIn: 'root' })
export class ContentProvider {
  private readonly http = inject(HttpApiProvider);
  private readonly files = inject(FileApiProvider);

  /** Rejects with the TransportError when the items cannot be fetched or are not a library. */
  async library(navId: string | number, place: LibraryPlace): Promise<Library> {
    const answer = await this.http.get<unknown>(PlatformApi.navContent(navId));
    const library = checkLibrary(answer);
    for (const item of library.items) decorate(item, place);
    return library;
  }

  /**
   * The view log of a tap on a row: "View" from 0 to the item's size, in bytes. Offline it is kept
   * on the phone and resolves with `{ queued: true }`, which counts as the server's answer: this is
   * also the call for opening a saved item.
   */
  logView(item: ContentItem): Promise<Envelope | QueuedAnswer | null> {
    const size = item.info?.size_bytes;
    return this.files.logFileInteraction(item.item_id!, buildFileLog('View', 0, size, size, 'bytes'));
  }
}

export function kindOf(item: ContentItem): ItemKind | undefined {
  const src = item.src_type ?? '';
  if (!Object.hasOwn(itemImageNames, src)) return undefined;
  const kinds = itemImageNames[src];
  const filetype = item.info?.filetype || 'default';
  return Object.hasOwn(kinds, filetype) ? kinds[filetype] : undefined;
}

/** The address of a workbook for this member, or undefined without a file path or member folder. */
export function bookAddressOf(item: ContentItem, member: UserContext): string | undefined {
  const blobPath = item.info?.blob_path;
  const base = member.blobBasePath;
  if (!blobPath || !base) return undefined;
  return bookAddress(base, blobPath, member.blobSAS ?? '');
}

function decorate(item: ContentItem, place: LibraryPlace): void {
  const type = kindOf(item);
  item.ui = { type, isLoading: false, ...(unreadSizes.has(item) && { sizeUnread: true }) };
  // An item of a kind the library does not know has no picture of its own.
  if (type) item.ui.imgSrc = place.imageBase + type + '.png';
  // Without the network's signature the link would open an address the file store refuses: the
  // row stays a button, whose tap waits for the signature.
  if (place.isIOSMobileWeb && place.hasSignature && type === 'book' && item.info?.blob_path) {
    item.ui.fileUrl = bookAddressOf(item, place.member);
  }
}

/**
 * The library answer as the screen reads it. Texts are taken as text whatever type they came as;
 * entries that are not records are left out; a size or a count it cannot read as one is absent
 * (a size is then the empty text, a count 0), since one item's bad figure must not take the whole
 * library away. The records keep the fields the list does not read. Only an answer the check
 * refuses (a list, an id or an info of a type the list cannot use) fails the request.
 */
export function checkLibrary(answer: unknown): Library {
  if (!isLibraryTaken(answer)) throw invalidAnswer('the library');
  if (answer === null) return { items: [] };
  const items = (answer.children ?? []).filter(isRecord).map((entry) => checkItem(entry as ItemTaken));
  const title = textOf(answer.label);
  return title === undefined ? { items } : { title, items };
}

/** Items whose size the server gave as no number, so that their rows can say nothing of it. */
const unreadSizes = new WeakSet<ContentItem>();

type ItemTaken = Exclude<NonNullable<Exclude<LibraryTaken, null>['children']>[number], null | string | number | boolean | unknown[]>;
type InfoTaken = NonNullable<ItemTaken['info']>;

function checkItem(entry: ItemTaken): ContentItem {
  const item = { ...entry } as ContentItem;
  setOrDrop(item, 'item_id', idOf(entry.item_id));
  setOrDrop(item, 'label', textOf(entry.label));
  setOrDrop(item, 'src_type', textOf(entry.src_type));
  setOrDrop(item, 'action_count', countOf(entry.action_count));
  setOrDrop(item, 'total_count', countOf(entry.total_count));
  setOrDrop(item, 'completion_rate', numberOf(entry.completion_rate));
  setOrDrop(item, 'rate', textOrNumber(entry.rate));
  // The item's language is an addition: anything but a language tag is as if absent, an English item.
  setOrDrop(item, 'lang', languageTag(entry.lang));
  // An item without info is given an empty one.
  item.info = entry.info ? checkInfo(entry.info) : {};
  const size = entry.info?.size_bytes;
  if (size !== undefined && size !== null && item.info.size_bytes === undefined) unreadSizes.add(item);
  return item;
}

function checkInfo(value: InfoTaken): ContentInfo {
  const info = { ...value } as ContentInfo;
  setOrDrop(info, 'filetype', textOf(value.filetype));
  setOrDrop(info, 'size_bytes', sizeOf(value.size_bytes));
  setOrDrop(info, 'blob_path', textOf(value.blob_path));
  setOrDrop(info, 'stream_url', textOf(value.stream_url));
  setOrDrop(info, 'video_length', textOrNumber(value.video_length));
  // Captions are an addition: anything but a text is as if they were absent, and the video plays without.
  setOrDrop(info, 'captions_url', plainText(value.captions_url));
  setOrDrop(info, 'captions_lang', plainText(value.captions_lang));
  return info;
}

/** A byte count: a number of zero or more, or a text that reads wholly as one. */
function sizeOf(value: unknown): number | undefined {
  const size = numberOf(value);
  return size !== undefined && size >= 0 ? size : undefined;
}

function languageTag(value: unknown): string | undefined {
  return typeof value === 'string' && /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})*$/.test(value) ? value : undefined;
}

function plainText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A figure shown as received: a number stays a number, anything else is shown as text. */
function textOrNumber(value: unknown): number | string | undefined {
  return typeof value === 'number' ? value : textOf(value);
}
