import { Injectable } from '@angular/core';
import { FileViewer } from '@capacitor/file-viewer';

/** The system's own viewer for documents, inside the native shell (Android opens PDFs there). */
@Injectable({ providedIn: 'root' })
export class FileViewerProvider {
  openUrl(url: string): Promise<void> {
    return FileViewer.openDocumentFromUrl({ url });
  }

  /** A document saved on the phone, by its own path there. */
  openLocalPath(path: string): Promise<void> {
    return FileViewer.openDocumentFromLocalPath({ path });
  }
}
