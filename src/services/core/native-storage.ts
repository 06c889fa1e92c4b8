import { Injectable } from '@angular/core';
import { nativePlugins } from './native-plugins.loader';

/**
 * The native shell's persistent key-value storage, holding structured values. Preferences keeps
 * only texts, so the JSON encoding lives here and callers hand in and get back the values
 * themselves. Inside the shell this outlives the web view's own storage, which the system may
 * reclaim when space runs short.
 */
@Injectable({ providedIn: 'root' })
export class NativeStorage {
  /** Resolves null for a key under which nothing is stored; rejects when the text is not JSON. */
  async get<T = unknown>(key: string): Promise<T | null> {
    const { Preferences } = await nativePlugins();
    const { value } = await Preferences.get({ key });
    return value === null ? null : (JSON.parse(value) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    const { Preferences } = await nativePlugins();
    await Preferences.set({ key, value: JSON.stringify(value ?? null) });
  }

  async remove(key: string): Promise<void> {
    const { Preferences } = await nativePlugins();
    await Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    const { Preferences } = await nativePlugins();
    const { keys } = await Preferences.keys();
    return keys;
  }
}
