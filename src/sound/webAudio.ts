// The slice of Web Audio the sound code uses. The platform's AudioContext and OfflineAudioContext
// fit it as they are; unit tests give a small fake graph of the same shape.

export interface ParamLike {
  value: number;
  cancelScheduledValues(time: number): unknown;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
  setTargetAtTime(target: number, time: number, timeConstant: number): unknown;
  setValueCurveAtTime(values: Float32Array, time: number, duration: number): unknown;
}

export interface NodeLike {
  connect(destination: NodeLike): unknown;
  disconnect(): void;
}

export interface GainLike extends NodeLike {
  readonly gain: ParamLike;
}

export interface FilterLike extends NodeLike {
  type: BiquadFilterType;
  readonly frequency: ParamLike;
  readonly Q: ParamLike;
}

export interface CompressorLike extends NodeLike {
  readonly threshold: ParamLike;
  readonly knee: ParamLike;
  readonly ratio: ParamLike;
  readonly attack: ParamLike;
  readonly release: ParamLike;
}

/** A wave an oscillator plays instead of its stock shapes; opaque to the sound code. */
export type WaveLike = object;

export interface OscillatorLike extends NodeLike {
  type: OscillatorType;
  readonly frequency: ParamLike;
  setPeriodicWave(wave: WaveLike): void;
  onended: ((ev: Event) => unknown) | null;
  start(when?: number): void;
  stop(when?: number): void;
}

export interface BufferLike {
  readonly duration: number;
  readonly sampleRate: number;
  readonly numberOfChannels: number;
  getChannelData(channel: number): Float32Array;
}

export interface BufferSourceLike extends NodeLike {
  buffer: BufferLike | null;
  loop: boolean;
  /** Seconds into the buffer; an empty span loops the whole buffer. */
  loopStart: number;
  loopEnd: number;
  start(when?: number, offset?: number): void;
  stop(when?: number): void;
}

/** What a note needs: a clock and the nodes a voice is made of. */
export interface SynthContext {
  readonly currentTime: number;
  readonly sampleRate: number;
  createGain(): GainLike;
  createBiquadFilter(): FilterLike;
  createOscillator(): OscillatorLike;
  createPeriodicWave(real: Float32Array, imag: Float32Array, constraints?: { disableNormalization?: boolean }): WaveLike;
}

/** What the music player needs on top: looping players and decoding. */
export interface MusicContext extends SynthContext {
  createBufferSource(): BufferSourceLike;
  decodeAudioData(
    data: ArrayBuffer,
    success?: ((buffer: BufferLike) => void) | null,
    failure?: ((error: DOMException) => void) | null,
  ): Promise<BufferLike> | undefined;
}

/** The engine's live context: output, limiter, and the running / suspended switch. */
export interface EngineContext extends MusicContext {
  readonly state: string;
  readonly destination: NodeLike;
  createDynamicsCompressor(): CompressorLike;
  resume(): Promise<void>;
  suspend(): Promise<void>;
  /** Missing on some older engines. */
  close?(): Promise<void>;
}

// Older WebKit offers only the callback form of decodeAudioData; newer engines return a promise.
export function decodeBytes(ctx: MusicContext, bytes: ArrayBuffer): Promise<BufferLike> {
  return new Promise<BufferLike>((resolve, reject) => {
    try {
      const p = ctx.decodeAudioData(bytes, resolve, reject);
      if (p && typeof p.then === 'function') p.then(resolve, reject);
    } catch (err) {
      reject(err);
    }
  });
}
