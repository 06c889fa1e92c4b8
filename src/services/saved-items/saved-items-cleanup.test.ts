/*
 * Checks the sign-out cleanup with a `Set` of addresses behind a small cache object and a store
 * that offers only `remove`. One test follows a full removal in the browser branch and compares
 * what is left; the other has the store refuse. Both report a platform that is not the native
 * shell, so the shell's import is not reached.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { CACHE_STORAGE } from '../offline/offline-cache.provider';
import { OFFLINE_CACHE } from '../offline/offline-cache-name';
import { PlatformProvider } from '../core/platform.provider';
import { SAVED_ITEMS_KEY, SavedItemsCleanup } from './saved-items-cleanup';
import { StorageProvider } from '../core/storage.provider';

describe('SavedItemsCleanup', () => {
  it("removes the saved files and their index, and leaves the app's own files", async () => {
    const base = new URL('.', document.baseURI).href;
    // Two addresses lie under `saved/` and two beside it, all built on the page's own base, so the
    // prefix is what tells a saved file from the app's own.
    const stored = new Set([`${base}saved/i-7/maths.pdf`, `${base}saved/i-v-1/Manifest`, `${base}main-ABCDEFGH.js`, `${base}index.html`]);
    const cache = {
      keys: async () => [...stored].map((url) => ({ url }) as Request),
      delete: async (request: Request) => stored.delete(request.url),
    };
    const caches = { has: async (name: string) => name === OFFLINE_CACHE, open: async () => cache } as unknown as CacheStorage;
    const store = { remove: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: CACHE_STORAGE, useValue: caches },
        { provide: StorageProvider, useValue: store },
        { provide: PlatformProvider, useValue: { isNativeShell: () => false } },
      ],
    });
    await TestBed.inject(SavedItemsCleanup).forgetAll();
    expect(store.remove).toHaveBeenCalledWith(SAVED_ITEMS_KEY);
    expect([...stored]).toEqual([`${base}main-ABCDEFGH.js`, `${base}index.html`]);
  });

  // With a null cache the file step has nothing to do, so the rejected `remove` is the one
  // failure.
  it('a store that cannot be written leaves sign-out going on', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: CACHE_STORAGE, useValue: null },
        { provide: StorageProvider, useValue: { remove: async () => Promise.reject(new Error('denied')) } },
        { provide: PlatformProvider, useValue: { isNativeShell: () => false } },
      ],
    });
    await expect(TestBed.inject(SavedItemsCleanup).forgetAll()).resolves.toBeUndefined();
  });
});
