/*
 * Stands in for the browser's speech synthesis in unit tests: `speak` only records the utterance
 * and `cancel` fires no event, so a test finishes speech itself through `end` and changes the
 * voices through `voicesChanged`.
 */
import { vi } from 'vitest';
import type { SpeechApi } from '../services/quiz/read-aloud.provider';

type FakeUtterance = Pick<SpeechSynthesisUtterance, 'text' | 'voice' | 'lang' | 'rate' | 'onend' | 'onerror'>;

/** The phone's speech synthesis: its voices, what it was asked to say, and its events. */
export function fakeSpeech(langs: string[] = ['en-US']) {
  // Only the first voice is the default: `['en-US', 'en-GB']` gives `v0` as default and `v1` not.
  let voices = langs.map((lang, k) => ({ lang, name: `Voice ${k}`, default: k === 0, localService: true, voiceURI: `v${k}` }) as SpeechSynthesisVoice);
  const listeners: (() => void)[] = [];
  const said: FakeUtterance[] = [];
  const synthesis = {
    getVoices: vi.fn(() => voices),
    speak: vi.fn((u: SpeechSynthesisUtterance) => void said.push(u)),
    cancel: vi.fn(),
    addEventListener: vi.fn((_type: string, listener: () => void) => void listeners.push(listener)),
  };
  const api: SpeechApi = {
    synthesis: synthesis as unknown as SpeechApi['synthesis'],
    utterance: (text) => ({ text, voice: null, lang: '', rate: 1, onend: null, onerror: null }) as unknown as SpeechSynthesisUtterance,
  };
  /** The browser has loaded other voices. */
  const voicesChanged = (next: string[]) => {
    // Replaced before the listeners run, so a listener calling `getVoices` gets the new list, in
    // which no voice is default.
    voices = next.map((lang, k) => ({ lang, name: `Voice ${k}`, default: false, localService: true, voiceURI: `w${k}` }) as SpeechSynthesisVoice);
    for (const l of listeners) l();
  };
  // Does nothing while `onend` is null; the event passed is an empty object.
  const end = (u: FakeUtterance) => u.onend?.call(u as SpeechSynthesisUtterance, {} as SpeechSynthesisEvent);
  return { api, synthesis, said, voicesChanged, end };
}
