import { DOCUMENT, Injectable, InjectionToken, inject, signal } from '@angular/core';
import type { QuizQuestion } from '../core/records';

/** The phone's own speech synthesis: nothing is fetched for it. */
export interface SpeechApi {
  synthesis: Pick<SpeechSynthesis, 'getVoices' | 'speak' | 'cancel' | 'addEventListener'>;
  utterance(text: string): SpeechSynthesisUtterance;
}

export const SPEECH = new InjectionToken<SpeechApi | null>('SPEECH', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    if (!view?.speechSynthesis || typeof view.SpeechSynthesisUtterance !== 'function') return null;
    return { synthesis: view.speechSynthesis, utterance: (text) => new view.SpeechSynthesisUtterance(text) };
  },
});

/** "af_ZA" and "af-za" are "af-ZA" for matching. */
const tagOf = (lang: string) => lang.replace(/_/g, '-').toLowerCase();

// Pictures (emoji) carry the question for a learner who cannot read; read aloud they would be
// their names ("red apple, red apple"), so they are left out of what is said.
const pictures = /\p{Extended_Pictographic}|[\u{1F1E6}-\u{1F1FF}]|\u{FE0F}|\u{200D}|\u{20E3}/gu;

/** A text as it is read aloud: without its pictures. */
export function spokenText(text: string | number | undefined): string {
  return String(text ?? '').replace(pictures, ' ').replace(/\s+/g, ' ').trim();
}

/** A question and its choices as one text to read aloud: "Which is round? a: circle. b: square." */
export function spokenQuestion(question: QuizQuestion): string {
  const ask = spokenText(question.text);
  const choices = (question.choices ?? []).map((c) => `${spokenText(c.no)}: ${spokenText(c.text)}.`);
  return [ask.endsWith('?') || ask.endsWith('.') ? ask : `${ask}.`, ...choices].join(' ');
}

/**
 * Reads texts aloud with the phone's speech synthesis, for learners who cannot read yet. Which
 * languages it can speak follows the phone's voices, which browsers list only after a while
 * (their "voiceschanged").
 */
@Injectable({ providedIn: 'root' })
export class ReadAloudProvider {
  private readonly api = inject(SPEECH);
  private readonly voices = signal<readonly SpeechSynthesisVoice[]>([]);
  private readonly speakingSignal = signal(false);
  /** Ends the reading under way, once. */
  private finish: (() => void) | null = null;

  /** Whether a text is being read aloud. */
  readonly speaking = this.speakingSignal.asReadonly();

  constructor() {
    const api = this.api;
    if (!api) return;
    const read = () => {
      try {
        this.voices.set([...api.synthesis.getVoices()]);
      } catch {
        this.voices.set([]);
      }
    };
    read();
    api.synthesis.addEventListener('voiceschanged', read);
  }

  /** Whether the phone has a voice for the language ("en", "af", "en-ZA"). */
  canSpeak(lang: string): boolean {
    return this.voiceFor(lang) !== undefined;
  }

  /**
   * Reads the text aloud in the language; settles once, when the reading ends, fails or is
   * stopped, or after a time the text could not take. Without a voice it reads nothing.
   */
  speak(text: string, lang: string): Promise<void> {
    this.stop();
    const api = this.api;
    const voice = this.voiceFor(lang);
    if (!api || !voice || !text) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const utterance = api.utterance(text);
      utterance.voice = voice;
      utterance.lang = voice.lang;
      // A little slower than conversation: the listeners are five to nine.
      utterance.rate = 0.9;
      // Some engines never say that they have ended; no reading takes this long.
      const timer = setTimeout(() => done(), 5000 + text.length * 150);
      const done = () => {
        if (this.finish !== done) return;
        this.finish = null;
        clearTimeout(timer);
        this.speakingSignal.set(false);
        resolve();
      };
      this.finish = done;
      utterance.onend = done;
      utterance.onerror = done;
      this.speakingSignal.set(true);
      try {
        api.synthesis.speak(utterance);
      } catch {
        done();
      }
    });
  }

  /** Stops the reading under way, if any. */
  stop(): void {
    const finish = this.finish;
    if (!finish) return;
    try {
      this.api?.synthesis.cancel();
    } finally {
      finish();
    }
  }

  /** A voice of the language, the phone's default or a South African one first. */
  private voiceFor(lang: string): SpeechSynthesisVoice | undefined {
    const wanted = tagOf(lang);
    const primary = wanted.split('-')[0];
    const fitting = this.voices().filter((v) => {
      const tag = tagOf(v.lang);
      return tag === wanted || tag.split('-')[0] === primary;
    });
    return fitting.find((v) => tagOf(v.lang) === wanted) ?? fitting.find((v) => tagOf(v.lang) === `${primary}-za`) ?? fitting.find((v) => v.default) ?? fitting[0];
  }
}
