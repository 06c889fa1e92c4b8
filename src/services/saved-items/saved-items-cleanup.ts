import { DOCUMENT, Injectable, inject } from '@angular/core';
import { describeFailure } from '../core/describe-failure';
import { removeStoredAnswers } from '../offline/forget-answers';
import { CACHE_STORAGE } from '../offline/offline-cache.provider';
import { PlatformProvider } from '../core/platform.provider';
import { StorageProvider } from '../core/storage.provider';

/** The key of the saved items' index in the key-value store. */
export const SAVED_ITEMS_KEY = 'trelvo-saved-items';
/** Saved files, relative to the start page (browser) or the app's data folder (shell). */
const savedFolder = 'saved/';

/**
 * Removes every item saved on the phone at sign-out, so the next learner on a shared phone
 * cannot open them. Kept apart from the saving code (which comes only with the library) and
 * small, because sign-out must work wherever the learner is.
 */
@Injectable({ providedIn: 'root' })
export class SavedItemsCleanup {
  private readonly store = inject(StorageProvider);
  private readonly caches = inject(CACHE_STORAGE);
  private readonly platform = inject(PlatformProvider);
  private readonly document = inject(DOCUMENT);

  /** Never rejects: a failure is logged, and the next library visit sweeps what was left. */
  async forgetAll(): Promise<void> {
    // Each part on its own: files without an index are swept later, an index without files shows nothing.
    await Promise.all([
      this.store.remove(SAVED_ITEMS_KEY).catch((err: unknown) => console.warn('Saved items index not removed:', describeFailure(err))),
      this.removeFiles().catch((err: unknown) => console.warn('Saved files not removed:', describeFailure(err))),
    ]);
  }

  private async removeFiles(): Promise<void> {
    if (this.platform.isNativeShell()) {
      // Inside the shell the code is on the phone, so this import cannot fail for want of a network.
      const { removeDir } = await import('./shell-saved-files');
      await removeDir(savedFolder);
    } else if (this.caches) {
      await removeStoredAnswers(this.caches, new URL(savedFolder, this.document.baseURI).href);
    }
  }
}
