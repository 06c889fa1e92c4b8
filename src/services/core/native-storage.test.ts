import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { NativeStorage } from './native-storage';

// Capacitor's web implementation of Preferences keeps texts in localStorage under a prefix, the
// same contract as the shell's: texts in, texts out. The adapter must turn them into values.
describe('NativeStorage', () => {
  it('gives back structured values as equal copies, and null for a key never written', async () => {
    const storage = TestBed.inject(NativeStorage);
    const user = { uname: 'sipho', msisdn: '0820000010', memberId: 10 };

    expect(await storage.get('trelvo_user')).toBeNull();
    await storage.set('trelvo_user', user);
    await storage.set('registration-id', 'r-17');
    const back = await storage.get('trelvo_user');
    expect(back).toEqual(user);
    expect(back).not.toBe(user);
    expect(await storage.get('registration-id')).toBe('r-17');

    await storage.remove('trelvo_user');
    expect(await storage.get('trelvo_user')).toBeNull();
    expect(await storage.get('registration-id')).toBe('r-17');
  });

  it('fails a read of a text that is not JSON', async () => {
    const storage = TestBed.inject(NativeStorage);
    await storage.set('registration', { uname: 'x' });
    const [raw] = Object.keys(localStorage).filter((key) => key.endsWith('registration'));
    localStorage.setItem(raw, '{broken');

    await expect(storage.get('registration')).rejects.toThrow(SyntaxError);
  });
});
