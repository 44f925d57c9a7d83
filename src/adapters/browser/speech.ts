// Reading aloud through the browser's speech synthesis, with a Russian voice only.
import { Observable } from "../../lib/observable";
import type { Speech } from "../speech";

const synth: SpeechSynthesis | null =
  typeof speechSynthesis === "undefined" ? null : speechSynthesis;

function russianVoice(): SpeechSynthesisVoice | null {
  return synth?.getVoices().find((v) => v.lang.toLowerCase().startsWith("ru")) ?? null;
}

class BrowserSpeech extends Observable implements Speech {
  available = russianVoice() !== null;
  speaking = false;
  /** Bumped at every start and stop, so that a cancelled reading's end changes nothing. */
  private run = 0;

  constructor() {
    super();
    // The voices often come in after the page has loaded.
    synth?.addEventListener("voiceschanged", () => {
      const now = russianVoice() !== null;
      if (now === this.available) return;
      this.available = now;
      if (!now) this.stop();
      this.notify();
    });
  }

  speak(parts: readonly string[]): void {
    const voice = russianVoice();
    if (!synth || !voice || parts.length === 0) return;
    synth.cancel();
    const run = ++this.run;
    parts.forEach((text, k) => {
      const u = new SpeechSynthesisUtterance(text);
      u.voice = voice;
      u.lang = voice.lang;
      if (k === parts.length - 1) {
        const done = () => {
          if (run !== this.run) return;
          this.speaking = false;
          this.notify();
        };
        u.addEventListener("end", done);
        u.addEventListener("error", done);
      }
      synth.speak(u);
    });
    this.speaking = true;
    this.notify();
  }

  stop(): void {
    this.run++;
    synth?.cancel();
    if (!this.speaking) return;
    this.speaking = false;
    this.notify();
  }
}

/** The app's one reader. */
export const speech: Speech = new BrowserSpeech();
