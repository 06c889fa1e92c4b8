import { Injectable, inject } from '@angular/core';
import { ItemDownloadProvider } from './item-download.provider';
import { readPresentation, type SmoothPresentation } from './smooth-manifest';

/**
 * The manifests of the videos' streams, each fetched once: every video row drawn asks for its
 * sizes, and a save reads the same manifest again. A failed fetch is forgotten, so the next ask
 * tries the network again.
 */
@Injectable({ providedIn: 'root' })
export class StreamManifestsProvider {
  private readonly files = inject(ItemDownloadProvider);
  private readonly manifests = new Map<string, Promise<string>>();
  private readonly presentations = new Map<string, Promise<SmoothPresentation | undefined>>();

  /** The stream's levels with their sizes; undefined when its manifest cannot be fetched or read. */
  presentation(url: string): Promise<SmoothPresentation | undefined> {
    let read = this.presentations.get(url);
    if (!read) {
      read = this.text(url).then(
        (text) => readPresentation(text),
        () => undefined,
      );
      this.presentations.set(url, read);
      void read.then((presentation) => presentation ?? this.presentations.delete(url));
    }
    return read;
  }

  /** The manifest's text; rejects with the download's failure, for a save to report why it stopped. */
  text(url: string): Promise<string> {
    let text = this.manifests.get(url);
    if (!text) {
      text = this.files.download(url, () => undefined).then((body) => body.text());
      text.catch(() => this.manifests.delete(url));
      this.manifests.set(url, text);
    }
    return text;
  }
}
