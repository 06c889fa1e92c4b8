/*
 * Checks reading aloud against a fake speech engine: which languages can be spoken, which voice is
 * picked, when the promise of `speak` settles, and what is said once pictures are removed. The
 * fake's voices are set before the provider is created, because it reads them in its constructor
 * and again only on `voiceschanged`. Ends and errors of a reading are fired by hand through the
 * utterances the fake collects in `said`.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeSpeech } from '../../testing/fake-speech';
import { ReadAloudProvider, SPEECH, spokenQuestion, spokenText, type SpeechApi } from './read-aloud.provider';

function provider(api: SpeechApi | null) {
  TestBed.configureTestingModule({ providers: [{ provide: SPEECH, useValue: api }] });
  return TestBed.inject(ReadAloudProvider);
}

afterEach(() => vi.useRealTimers());

describe('ReadAloudProvider', () => {
  it.each([
    ['an English voice', ['en-GB'], 'en', true],
    ['an English voice written with an underscore', ['en_ZA'], 'en', true],
    ['only English voices, for Afrikaans', ['en-US', 'en-GB'], 'af', false],
    ['an Afrikaans voice', ['en-US', 'af-ZA'], 'af', true],
    ['no voices at all', [], 'en', false],
  ])('with %s can speak "%s": %s', (_case, voices, lang, can) => {
    expect(provider(fakeSpeech(voices).api).canSpeak(lang)).toBe(can);
  });

  it('cannot speak where the browser has no speech synthesis, and reading then does nothing', async () => {
    const aloud = provider(null);
    expect(aloud.canSpeak('en')).toBe(false);
    await expect(aloud.speak('Hello', 'en')).resolves.toBeUndefined();
    expect(aloud.speaking()).toBe(false);
  });

  it('learns of voices the browser lists late', () => {
    const speech = fakeSpeech([]);
    const aloud = provider(speech.api);
    expect(aloud.canSpeak('af')).toBe(false);
    speech.voicesChanged(['af-ZA']);
    expect(aloud.canSpeak('af')).toBe(true);
  });

  it('reads in a voice of the language, a South African one first, and settles when the reading ends', async () => {
    const speech = fakeSpeech(['en-US', 'en-ZA', 'af-ZA']);
    const aloud = provider(speech.api);
    const reading = aloud.speak('Which is round?', 'en');
    // `speak` sets the signal before it returns its promise, so this holds without an await.
    expect(aloud.speaking()).toBe(true);
    const [u] = speech.said;
    // 'en' equals no voice's full tag, so the next step, 'en-za', decides ahead of en-US, although
    // en-US comes first in the list.
    expect(u).toMatchObject({ text: 'Which is round?', lang: 'en-ZA' });
    expect(u.voice?.lang).toBe('en-ZA');
    speech.end(u);
    await reading;
    expect(aloud.speaking()).toBe(false);
  });

  it('settles once when the reading fails, is stopped, or never says it ended', async () => {
    // Must come before the first `speak`, so that its fallback timeout runs on the fake clock.
    vi.useFakeTimers();
    const speech = fakeSpeech(['af-ZA']);
    const aloud = provider(speech.api);

    const failed = aloud.speak('Watter kleur is gras?', 'af');
    speech.said[0].onerror?.call(speech.said[0] as SpeechSynthesisUtterance, {} as SpeechSynthesisErrorEvent);
    await failed;
    expect(aloud.speaking()).toBe(false);

    const stopped = aloud.speak('Hoeveel appels is daar?', 'af');
    aloud.stop();
    await stopped;
    expect(speech.synthesis.cancel).toHaveBeenCalled();
    expect(aloud.speaking()).toBe(false);
    // A late end of the stopped reading changes nothing for the next one.
    const next = aloud.speak('Tel die sterre.', 'af');
    // said[1] is the stopped reading; its callback is no longer the one held in `finish`, so it
    // returns without touching the signal.
    speech.end(speech.said[1]);
    expect(aloud.speaking()).toBe(true);

    // The text has 15 characters, so the fallback fires after 5000 + 15 * 150 = 7250 ms, well
    // within this minute.
    await vi.advanceTimersByTimeAsync(60_000);
    await next;
    expect(aloud.speaking()).toBe(false);
  });
});

describe('what is read aloud', () => {
  it('leaves the pictures out and reads the choices with their letters', () => {
    expect(spokenText('🍎🍎🍎 How many apples?')).toBe('How many apples?');
    expect(spokenText('☀️ Which word starts with s?')).toBe('Which word starts with s?');
    // The keycap is the digit followed by U+FE0F and U+20E3; only those two are removed, so the 6
    // is still read.
    expect(spokenText('6️⃣ Which letter?')).toBe('6 Which letter?');
    expect(
      spokenQuestion({ no: '1', text: '⚽ Which shape is round', choices: [{ no: 'a', text: 'circle' }, { no: 'b', text: 'square 🟦' }] }),
    ).toBe('Which shape is round. a: circle. b: square.');
  });
});
