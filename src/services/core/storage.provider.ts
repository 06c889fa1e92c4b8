import { Injectable, inject } from '@angular/core';
import { NativeShellProvider } from './native-shell.provider';
import { NativeStorage } from './native-storage';
import { PlatformProvider } from './platform.provider';

/**
 * The app's one persistent store on the device, and the source of the device identifier that
 * every platform-server request carries. Inside the native shell it keeps values in the shell's
 * storage (the web view's own storage is not durable on every phone system); in a browser it
 * keeps their JSON text in localStorage. Keys are handed to the back end unchanged.
 */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  static readonly DEVICE_ID_KEY = 'trelvo-device-id';
  readonly DEVICE_ID_KEY = StorageProvider.DEVICE_ID_KEY;

  /** Fixed at construction: selects the back end for every operation. */
  readonly isNative: boolean;
  /** The device identifier known so far; empty until known. */
  deviceUUID = '';

  private readonly nativeStorage = inject(NativeStorage);
  private readonly nativeShell = inject(NativeShellProvider);
  /** Inside the shell: the shell's identifier, asked for at construction. */
  private nativeIdentifier?: Promise<string>;

  constructor() {
    this.isNative = inject(PlatformProvider).isNativeShell();
    if (this.isNative) this.askShell();
  }

  private askShell(): Promise<string> {
    const asked = this.nativeShell.deviceIdentifier().then((id) => (this.deviceUUID = id));
    this.nativeIdentifier = asked;
    // A failed read is reported to whoever calls deviceId(), and the next call asks again, so a
    // retry after a passing fault of the shell can succeed.
    asked.catch(() => {
      if (this.nativeIdentifier === asked) this.nativeIdentifier = undefined;
    });
    return asked;
  }

  /**
   * Inside the shell: the identifier the shell reports; the store is not involved. In a browser:
   * the identifier kept under DEVICE_ID_KEY, created on the first start ever. A stored empty
   * value counts as none.
   */
  async deviceId(): Promise<string> {
    if (this.isNative) return this.nativeIdentifier ?? this.askShell();
    if (this.deviceUUID) return this.deviceUUID;

    let stored: unknown;
    try {
      stored = await this.get(this.DEVICE_ID_KEY);
    } catch (err) {
      // Text under the key that is not JSON would stop every start for good, since nothing ever
      // removes the key: it counts as no identifier and is replaced. A store that cannot be read
      // at all still fails, so start-up can offer a retry.
      if (!(err instanceof SyntaxError)) throw err;
      console.warn('Stored device id was unreadable; making a new one');
      stored = null;
    }
    // A header value must be text: anything else under the key was not written by us.
    if (typeof stored === 'string' && stored !== '') {
      this.deviceUUID = stored;
      return stored;
    }
    const id = newUuid();
    this.deviceUUID = id;
    console.log('new deviceID:' + id);
    // Not waited for: the identifier is delivered at once. If the write fails, the next start
    // finds no identifier and makes another one.
    this.set(this.DEVICE_ID_KEY, id).catch(() => undefined);
    return id;
  }

  /** The value stored under the key, or null when nothing is; rejects when the stored text is not JSON. */
  async get<T = unknown>(key: string): Promise<T | null> {
    if (this.isNative) return this.nativeStorage.get<T>(key);
    const text = localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.isNative) return this.nativeStorage.set(key, value);
    // undefined has no JSON text; storing "undefined" would make every later read fail.
    localStorage.setItem(key, JSON.stringify(value ?? null));
  }

  async remove(key: string): Promise<void> {
    if (this.isNative) return this.nativeStorage.remove(key);
    localStorage.removeItem(key);
  }

  /** Every key stored now. */
  async keys(): Promise<string[]> {
    if (this.isNative) return this.nativeStorage.keys();
    return Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)).filter(
      (key): key is string => key !== null,
    );
  }
}

/**
 * A random RFC 4122 version 4 UUID. crypto.randomUUID exists only in secure contexts, so a page
 * served over plain http (a phone on the local network during development) builds one from
 * crypto.getRandomValues, which every browser offers.
 */
export function newUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
