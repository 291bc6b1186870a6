// Decides from the microphone level when a spoken turn is over. The first 400 ms set the room's floor;
// a reading 12 dB above it (never below -45 dBFS) counts as speech.

export type TalkCue = "none" | "endOfSpeech" | "noSpeech" | "maxLength";

const silenceMs = 1200;
const noSpeechMs = 12000;
const maxMs = 59000;
const calibrationMs = 400;
const margin = 12;
const minThreshold = -45;

export class SilenceDetector {
  heard = false;
  floor = -160;
  calibrated = false;
  lastVoiceMs = 0;

  get threshold(): number {
    return Math.max(minThreshold, (this.calibrated ? this.floor : -160) + margin);
  }

  feed(t: number, dbfs: number): TalkCue {
    if (t >= maxMs) return "maxLength";
    if (t <= calibrationMs && !this.heard) {
      this.floor = this.calibrated ? Math.min(this.floor, dbfs) : dbfs;
      this.calibrated = true;
    }
    if (dbfs > this.threshold) {
      this.heard = true;
      this.lastVoiceMs = t;
      return "none";
    }
    return this.verdict(t);
  }

  /** The cue at `t` without a new reading, so a pass ends on time when the levels stop coming. */
  verdict(t: number): TalkCue {
    if (t >= maxMs) return "maxLength";
    if (this.heard && t - this.lastVoiceMs >= silenceMs) return "endOfSpeech";
    if (!this.heard && t >= noSpeechMs) return "noSpeech";
    return "none";
  }
}

/** A level in dBFS as 0..1 for the page's disc. */
export function talkLevel01(dbfs: number): number {
  if (Number.isNaN(dbfs)) return 0;
  return Math.min(1, Math.max(0, (dbfs + 60) / 50));
}
