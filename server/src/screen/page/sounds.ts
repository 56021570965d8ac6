// Sound effects made on the spot with Web Audio: no sound file is ever loaded.

export type Cue = 'step' | 'turn' | 'attack' | 'loot' | 'portal' | 'bump' | 'success' | 'failure';

/**
 * Pitches run from `from` to `to` in hertz. `at` and `length` are seconds, with `at` counted from
 * the moment the cue is played, and `volume` is the peak gain.
 */
interface Tone {
  readonly wave: OscillatorType;
  readonly from: number;
  readonly to: number;
  readonly at: number;
  readonly length: number;
  readonly volume: number;
}

const tone = (wave: OscillatorType, from: number, to: number, at: number, length: number, volume = 0.25): Tone => ({
  wave,
  from,
  to,
  at,
  length,
  volume,
});

/**
 * Holds each pitch steady and starts the notes `spacing` seconds apart. A `length` above `spacing`
 * makes neighbours overlap: loot's second note starts at 0.09 s while the first sounds until 0.16
 * s.
 */
const notes = (frequencies: readonly number[], spacing: number, length: number, wave: OscillatorType = 'triangle') =>
  frequencies.map((frequency, i) => tone(wave, frequency, frequency, i * spacing, length));

/**
 * `noise` is the length in seconds of a hiss laid under the tones; a cue without it gets none.
 */
const cues: Readonly<Record<Cue, { readonly tones: readonly Tone[]; readonly noise?: number }>> = {
  step: { tones: [tone('triangle', 220, 140, 0, 0.09, 0.3)] },
  turn: { tones: [tone('sine', 300, 520, 0, 0.16, 0.15)], noise: 0.12 },
  attack: { tones: [tone('sawtooth', 320, 70, 0, 0.22, 0.18)], noise: 0.15 },
  loot: { tones: notes([988, 1319], 0.09, 0.16, 'sine') },
  portal: { tones: [tone('sine', 260, 1200, 0, 0.6, 0.2), tone('triangle', 390, 1800, 0.05, 0.55, 0.08)] },
  bump: { tones: [tone('square', 140, 90, 0, 0.18, 0.15)], noise: 0.08 },
  success: { tones: notes([523, 659, 784, 1047, 784, 1047], 0.13, 0.22) },
  failure: { tones: [tone('sawtooth', 330, 300, 0, 0.3, 0.12), tone('sawtooth', 262, 196, 0.32, 0.55, 0.12)] },
};

const muteKey = 'arvenlo-screen-muted';

/**
 * Browsers let a page make sound only after the user has touched it, so the audio starts with the
 * first click or key on the page; cues before that are dropped.
 */
export class Sounds {
  private context?: AudioContext;
  private noiseBuffer?: AudioBuffer;
  /**
   * With nothing stored yet the comparison is false, so a first visit starts unmuted.
   */
  muted = localStorage.getItem(muteKey) === 'true';
  /** Called when the browser lets the sound start (or stops it). */
  onChange?: () => void;

  get unlocked(): boolean {
    return this.context?.state === 'running';
  }

  /**
   * May be called repeatedly: the context is made once and later calls just ask it to resume. The
   * outcome arrives through `statechange`, which looks up `onChange` at that moment, so the
   * handler may be assigned later.
   */
  unlock(): void {
    if (!this.context) {
      this.context = new AudioContext();
      this.context.addEventListener('statechange', () => this.onChange?.());
    }
    void this.context.resume();
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    localStorage.setItem(muteKey, String(muted));
  }

  play(cue: Cue): void {
    const context = this.context;
    // A cue that can't sound now is dropped, not queued, so old sounds don't burst out after
    // unlocking.
    if (!context || this.muted || context.state !== 'running') return;
    const now = context.currentTime;
    const { tones, noise } = cues[cue];
    for (const { wave, from, to, at, length, volume } of tones) {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = wave;
      oscillator.frequency.setValueAtTime(from, now + at);
      // An exponential ramp can't reach or start from zero, so pitches must be above 0 and silence
      // is written as 0.0001.
      oscillator.frequency.exponentialRampToValueAtTime(to, now + at + length);
      gain.gain.setValueAtTime(0.0001, now);
      // Pins the quiet level at the tone's own start. Without it the ramp would begin at `now`,
      // and a delayed tone would already be partly loud when it starts.
      gain.gain.setValueAtTime(0.0001, now + at);
      // A 10 ms rise instead of a jump avoids a click; `length` must stay above 0.01 for the fade
      // to follow it.
      gain.gain.exponentialRampToValueAtTime(volume, now + at + 0.01);
      gain.gain.exponentialRampToValueAtTime(0.0001, now + at + length);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(now + at);
      // Stops 20 ms after the fade has ended, so the cut isn't heard.
      oscillator.stop(now + at + length + 0.02);
    }
    if (noise !== undefined) this.hiss(context, now, noise);
  }

  /**
   * Plays the start of one second of random samples, made on first use and shared by later hisses.
   * The source doesn't loop, so a `length` over 1 would fall silent early.
   */
  private hiss(context: AudioContext, now: number, length: number): void {
    if (!this.noiseBuffer) {
      this.noiseBuffer = context.createBuffer(1, context.sampleRate, context.sampleRate);
      const samples = this.noiseBuffer.getChannelData(0);
      for (let i = 0; i < samples.length; i += 1) samples[i] = Math.random() * 2 - 1;
    }
    const source = context.createBufferSource();
    const filter = context.createBiquadFilter();
    const gain = context.createGain();
    source.buffer = this.noiseBuffer;
    filter.type = 'bandpass';
    filter.frequency.setValueAtTime(800, now);
    filter.frequency.exponentialRampToValueAtTime(3000, now + length);
    gain.gain.setValueAtTime(0.2, now);
    gain.gain.exponentialRampToValueAtTime(0.0001, now + length);
    source.connect(filter).connect(gain).connect(context.destination);
    source.start(now);
    source.stop(now + length);
  }
}
