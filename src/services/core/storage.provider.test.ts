/*
 * Exercises StorageProvider against both of its back ends: the real localStorage for the browser,
 * and fakes of the native storage and shell for the phone. Each call of startStore acts as a new
 * app start, dropping the instance and its remembered device id while localStorage stays as it
 * was. That separates what the provider holds in memory from what it has persisted. Failures are
 * injected into reads, writes and the shell's identifier call to show which ones reach the caller
 * and which are absorbed.
 */
import { TestBed } from '@angular/core/testing';
import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeShellProvider } from './native-shell.provider';
import { NativeStorage } from './native-storage';
import { PlatformProvider } from './platform.provider';
import { StorageProvider } from './storage.provider';

/**
 * The third group must start with the version digit 4 and the fourth with 8, 9, a or b. In the
 * fallback of newUuid, random bytes 6 and 8 of 0xff become 0x4f and 0xbf, which meet both.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A new process: a fresh instance over whatever the device already holds. */
function startStore(native = false, providers: unknown[] = []): StorageProvider {
  // Without the reset, inject would hand back the same root instance, with its device id still in
  // memory.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformProvider, useValue: { isNativeShell: () => native } },
      ...(providers as []),
    ],
  });
  return TestBed.inject(StorageProvider);
}

describe('StorageProvider in a browser', () => {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  const newIdLines = () =>
    log.mock.calls.filter(([line]) => String(line).startsWith('new deviceID:'));

  it('makes a device id on the first start ever and keeps it for the next start', async () => {
    const first = startStore();
    expect(first.isNative).toBe(false);
    const id = await first.deviceId();

    expect(id).toMatch(UUID_V4);
    expect(first.deviceUUID).toBe(id);
    expect(newIdLines()).toEqual([['new deviceID:' + id]]);
    // The quotes are part of the stored text, since values are kept as JSON.
    expect(localStorage.getItem('trelvo-device-id')).toBe(`"${id}"`);

    const next = startStore();
    expect(await next.deviceId()).toBe(id);
    // Still one line after two starts: the second found the stored id and made none.
    expect(newIdLines()).toHaveLength(1);
  });

  it('makes a v4 id where randomUUID is missing (a page served over plain http)', async () => {
    // Undefined when randomUUID is inherited rather than the object's own. Clean-up then deletes
    // the overriding property, which uncovers the inherited one, instead of restoring a
    // descriptor.
    const own = Object.getOwnPropertyDescriptor(crypto, 'randomUUID');
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const ids = [await startStore().deviceId()];
      // Otherwise the second start would read back the first id and the two would be equal.
      localStorage.clear();
      ids.push(await startStore().deviceId());
      expect(ids[0]).toMatch(UUID_V4);
      expect(ids[1]).toMatch(UUID_V4);
      expect(ids[0]).not.toBe(ids[1]);
    } finally {
      if (own) Object.defineProperty(crypto, 'randomUUID', own);
      else delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
  });

  it('answers a second call of the same process without reading the store', async () => {
    const store = startStore();
    const id = await store.deviceId();
    // Spied on only after the first call, whose read of the store is expected.
    const read = vi.spyOn(Storage.prototype, 'getItem');

    expect(await store.deviceId()).toBe(id);
    expect(read).not.toHaveBeenCalled();
  });

  // Both texts are valid JSON, so the read succeeds; the values, an empty string and null, then
  // fail the check for a non-empty string.
  it.each([['""'], ['null']])('replaces a stored empty id %s with a new one', async (stored) => {
    localStorage.setItem('trelvo-device-id', stored);
    const id = await startStore().deviceId();

    expect(id).toMatch(UUID_V4);
    expect(localStorage.getItem('trelvo-device-id')).toBe(`"${id}"`);
    expect(newIdLines()).toHaveLength(1);
  });

  it('replaces a stored id that is not JSON instead of failing every start', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.setItem('trelvo-device-id', '{not json');
    const id = await startStore().deviceId();
    expect(id).toMatch(UUID_V4);
    expect(localStorage.getItem('trelvo-device-id')).toBe(`"${id}"`);
    // A further start returns the same id, which shows that the replacement was written over the
    // broken text.
    expect(await startStore().deviceId()).toBe(id);
  });

  it('fails the device id when the store cannot be read, and reads again on the next call', async () => {
    // Only the first read throws; later ones reach the real getItem. The error is not a
    // SyntaxError, so deviceId passes it on instead of making a new id, and with nothing
    // remembered the next call reads again.
    const read = vi.spyOn(Storage.prototype, 'getItem').mockImplementationOnce(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const store = startStore();
    await expect(store.deviceId()).rejects.toThrow('denied');
    expect(await store.deviceId()).toMatch(UUID_V4);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('still delivers a new id when writing it fails', async () => {
    // The write is not awaited and its rejection is swallowed, so the caller gets the id even
    // though it was not kept.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(await startStore().deviceId()).toMatch(UUID_V4);
  });

  it('gives back an equal copy of a record, null for a key never written and after removal', async () => {
    const store = startStore();
    const registration = { msisdn: '0821234567', grade: '5', nested: { ids: [1, 2] }, none: null };

    expect(await store.get('registration')).toBeNull();
    await store.set('registration', registration);
    expect(localStorage.getItem('registration')).toBe(JSON.stringify(registration));
    const back = await store.get('registration');
    expect(back).toEqual(registration);
    expect(back).not.toBe(registration);

    await store.remove('registration');
    expect(await store.get('registration')).toBeNull();
  });

  it('uses keys unchanged: "registration" and "registration-id" are independent', async () => {
    const store = startStore();
    await store.set('registration', { uname: 'thandi' });
    await store.set('registration-id', 42);
    await store.remove('registration');

    // A removal that matched by prefix would have taken "registration-id" along with
    // "registration".
    expect(Object.keys(localStorage).sort()).toEqual(['registration-id']);
    expect(await store.get('registration-id')).toBe(42);
    expect(await store.get('registration')).toBeNull();
  });

  it('fails a read of text that is not JSON', async () => {
    localStorage.setItem('trelvo_user', 'plain text');
    await expect(startStore().get('trelvo_user')).rejects.toThrow(SyntaxError);
  });

  it('stores undefined as null rather than text that no read could parse', async () => {
    const store = startStore();
    // Written as the text "null", which reads back the same as a key that was never set.
    await store.set('registration', undefined);
    expect(await store.get('registration')).toBeNull();
  });
});

describe('StorageProvider inside the native shell', () => {
  // A native back end held in a map. Values are cloned on the way in and out, so callers get
  // copies, as they would from storage that keeps text.
  function fakeNative() {
    const kept = new Map<string, unknown>();
    const nativeStorage = {
      get: vi.fn(async (key: string) => (kept.has(key) ? structuredClone(kept.get(key)) : null)),
      set: vi.fn(async (key: string, value: unknown) => void kept.set(key, structuredClone(value))),
      remove: vi.fn(async (key: string) => void kept.delete(key)),
    };
    const nativeShell = { deviceIdentifier: vi.fn(async () => 'a1b2c3d4e5f60718') };
    const store = startStore(true, [
      { provide: NativeStorage, useValue: nativeStorage },
      { provide: NativeShellProvider, useValue: nativeShell },
    ]);
    return { store, nativeStorage, nativeShell };
  }

  it("delivers the shell's identifier and never touches the device id key", async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store, nativeStorage, nativeShell } = fakeNative();

    expect(store.isNative).toBe(true);
    expect(await store.deviceId()).toBe('a1b2c3d4e5f60718');
    expect(await store.deviceId()).toBe('a1b2c3d4e5f60718');
    expect(store.deviceUUID).toBe('a1b2c3d4e5f60718');
    // The constructor already asked the shell, and both deviceId calls share that one promise.
    expect(nativeShell.deviceIdentifier).toHaveBeenCalledTimes(1);
    expect(nativeStorage.get).not.toHaveBeenCalled();
    expect(nativeStorage.set).not.toHaveBeenCalled();
    expect(localStorage.length).toBe(0);
    expect(log).not.toHaveBeenCalled();
    // This group has no afterEach that restores mocks, so the test puts console.log back itself.
    log.mockRestore();
  });

  it('keeps values in the native storage, not in localStorage', async () => {
    const { store, nativeStorage } = fakeNative();
    const user = { uname: 'thandi', msisdn: '0820000005', memberId: 7 };

    await store.set('trelvo_user', user);
    expect(nativeStorage.set).toHaveBeenCalledWith('trelvo_user', user);
    expect(await store.get('trelvo_user')).toEqual(user);
    await store.remove('trelvo_user');
    expect(nativeStorage.remove).toHaveBeenCalledWith('trelvo_user');
    expect(localStorage.length).toBe(0);
  });

  it('fails the device id when the shell cannot report it, and asks the shell again on a retry', async () => {
    // The constructor's request takes the rejection. The first deviceId call returns that same
    // promise and fails; the failure clears it, so the second call asks again and the third reuses
    // the answer. That makes two requests for three calls.
    const nativeShell = {
      deviceIdentifier: vi
        .fn<() => Promise<string>>()
        .mockRejectedValueOnce(new Error('no device plugin'))
        .mockResolvedValueOnce('a1b2c3d4e5f60718'),
    };
    const store = startStore(true, [{ provide: NativeShellProvider, useValue: nativeShell }]);
    await expect(store.deviceId()).rejects.toThrow('no device plugin');
    expect(await store.deviceId()).toBe('a1b2c3d4e5f60718');
    expect(await store.deviceId()).toBe('a1b2c3d4e5f60718');
    expect(nativeShell.deviceIdentifier).toHaveBeenCalledTimes(2);
  });
});
