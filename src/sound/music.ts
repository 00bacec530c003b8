import type { Phase, Season } from '../core/ids';
import { random } from '../core/random';
import { trackLoop, type LoopPoints } from './loopPoints';
import { MUSIC_CROSSFADE, MUSIC_CROSSFADE_LONG, fadeIn, fadeOut, startOffset } from './musicFades';
import { slotKey } from './trackKeys';
import type { BufferLike, BufferSourceLike, FilterLike, GainLike, MusicContext, NodeLike } from './webAudio';

export interface MusicSlot {
  buffer: BufferLike | null;
  loading: boolean;
  loaded: boolean;
  error: boolean;
}

export interface MusicVoice {
  source: BufferSourceLike | null;
  gain: GainLike;
  key: string | null;
}

/** Gives the decoded track of a key, or fails. */
export interface TrackSource {
  load(key: string): Promise<BufferLike>;
}

/** Decoded tracks kept at once: the one playing, the one fading out and the one preloaded. */
export const MAX_DECODED_TRACKS = 3;
/** A wished track that failed to load is tried again after this long (or at the next phase or season). */
export const MUSIC_RETRY_MS = 30_000;
const CLEANUP_SLACK_MS = 150;

/** A decoded track and where its loop lies in it. */
interface LoadedTrack {
  readonly buffer: BufferLike;
  readonly loop: LoopPoints;
}

interface SlotState extends MusicSlot {
  /** Found once per decode: decoders disagree about where the loop lies in the buffer. */
  loop: LoopPoints | null;
  pending: Promise<LoadedTrack | null> | null;
}

// A decoded two-minute stereo track is tens of megabytes, so only the tracks in use stay decoded;
// the others are loaded again when they are wished.
export class MusicPlayer {
  private readonly slotMap = new Map<string, SlotState>();
  readonly voiceA: MusicVoice;
  readonly voiceB: MusicVoice;
  activeVoice: 'A' | 'B' = 'A';
  currentKey: string | null = null;
  fading = false;
  desiredKey: string | null = null;
  desiredLong = false;
  applying = false;
  private _volume: number;
  private _muted: boolean;
  private readonly lowpass: FilterLike;
  private readonly masterGain: GainLike;
  private preloadKey: string | null = null;
  // The current key's load failed. Wishing it again (every press does) fetches nothing: offline, that would
  // be a request storm. It is tried again when its retry falls due, or when a new phase or season wishes it.
  private currentFailed = false;
  private retryDue = false;
  private retry: number | null = null;
  private cleanup: number | null = null;

  constructor(
    private readonly ctx: MusicContext,
    output: NodeLike,
    private readonly tracks: TrackSource,
    initial: { volume: number; muted: boolean } = { volume: 0.45, muted: false },
  ) {
    this._volume = clamp01(initial.volume);
    this._muted = initial.muted;
    this.lowpass = ctx.createBiquadFilter();
    this.lowpass.type = 'lowpass';
    this.lowpass.frequency.value = 8000;
    this.lowpass.Q.value = 0.3;
    this.masterGain = ctx.createGain();
    this.masterGain.gain.value = this.effectiveVolume();
    this.lowpass.connect(this.masterGain);
    this.masterGain.connect(output);
    this.voiceA = this.makeVoice();
    this.voiceB = this.makeVoice();
  }

  get slots(): ReadonlyMap<string, MusicSlot> {
    return this.slotMap;
  }

  play(phase: Phase, season: Season, long: boolean): void {
    this.desiredKey = slotKey(phase, season);
    if (long) this.desiredLong = true;
    void this.kick();
  }

  preload(phase: Phase, season: Season): void {
    const key = slotKey(phase, season);
    if (key !== this.currentKey) this.preloadKey = key;
    void this.loadSlot(key);
  }

  effectiveVolume(): number {
    return this._muted ? 0 : this._volume;
  }

  // During a crossfade the level is only stored; the settings step's setMuted that follows applies it.
  setVolume(v: number): void {
    this._volume = clamp01(v);
    if (!this.fading) this.approachVolume();
  }

  setMuted(m: boolean): void {
    this._muted = m;
    this.approachVolume();
  }

  /** Keys whose decoded track is held now. */
  decodedKeys(): string[] {
    const out: string[] = [];
    for (const [key, slot] of this.slotMap) if (slot.buffer) out.push(key);
    return out;
  }

  // One loop at a time; it re-reads the wish after every load, so the latest wish is the one that plays.
  private async kick(): Promise<void> {
    if (this.applying) return;
    this.applying = true;
    try {
      for (;;) {
        const key = this.desiredKey;
        if (key === null || (key === this.currentKey && !(this.currentFailed && this.retryDue))) break;
        this.retryDue = false;
        const long = this.desiredLong;
        this.desiredLong = false;
        const track = await this.loadSlot(key, true);
        if (this.desiredKey !== key) continue;
        // A retry that failed again leaves the silence as it is and waits once more.
        if (!track && key === this.currentKey) {
          this.scheduleRetry();
          break;
        }
        this.swapTo(key, long, track);
        // One attempt per wish: a failed track waits for the next wish.
        if (!track) break;
      }
    } finally {
      this.applying = false;
    }
  }

  private slot(key: string): SlotState {
    let s = this.slotMap.get(key);
    if (!s) {
      s = { buffer: null, loop: null, loading: false, loaded: false, error: false, pending: null };
      this.slotMap.set(key, s);
    }
    return s;
  }

  // Requests for a key that is already loading share its one fetch. A failed key is fetched again only for
  // a wish (`again`), never for a preload.
  private loadSlot(key: string, again = false): Promise<LoadedTrack | null> {
    const s = this.slot(key);
    if (s.loaded && s.buffer) return Promise.resolve({ buffer: s.buffer, loop: s.loop ?? trackLoop(key, s.buffer) });
    if (s.pending) return s.pending;
    if (s.error && !again) return Promise.resolve(null);
    s.loading = true;
    s.error = false;
    s.pending = this.tracks.load(key).then(
      (buffer) => {
        const loop = trackLoop(key, buffer);
        s.buffer = buffer;
        s.loop = loop;
        s.loaded = true;
        s.loading = false;
        s.pending = null;
        this.trimSlots();
        return { buffer, loop };
      },
      (err: unknown) => {
        console.warn(`[MusicPlayer] не удалось загрузить ${key}:`, err instanceof Error ? err.message : err);
        s.error = true;
        s.loading = false;
        s.pending = null;
        return null;
      },
    );
    return s.pending;
  }

  private swapTo(key: string, long: boolean, track: LoadedTrack | null): void {
    const out = this.outgoingFor(key);
    const inc = out === this.voiceA ? this.voiceB : this.voiceA;
    stopVoice(inc);
    this.currentKey = key;
    if (this.cleanup !== null) clearTimeout(this.cleanup);
    this.retryDue = false;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    const now = this.ctx.currentTime;
    if (!track) {
      this.currentFailed = true;
      this.scheduleRetry();
      safely(() => fadeOut(out.gain.gain, now, MUSIC_CROSSFADE));
      this.scheduleCleanup(out, MUSIC_CROSSFADE);
      this.trimSlots();
      return;
    }
    this.currentFailed = false;
    let source: BufferSourceLike | null = null;
    try {
      const { loopStart, loopEnd } = track.loop;
      source = this.ctx.createBufferSource();
      source.buffer = track.buffer;
      source.loop = true;
      source.loopStart = loopStart;
      source.loopEnd = loopEnd;
      source.connect(inc.gain);
      source.start(0, loopStart + startOffset(loopEnd - loopStart, random()));
    } catch (err) {
      console.warn('[MusicPlayer] start failed:', err);
    }
    inc.source = source;
    inc.key = key;
    this.activeVoice = inc === this.voiceA ? 'A' : 'B';
    const p = long ? MUSIC_CROSSFADE_LONG : MUSIC_CROSSFADE;
    this.fading = true;
    safely(() => fadeIn(inc.gain.gain, now, p));
    safely(() => fadeOut(out.gain.gain, now, p));
    this.scheduleCleanup(out, p);
    this.trimSlots();
  }

  // Voice A is examined first: a voice still sounding another track is the one to fade out.
  private outgoingFor(key: string): MusicVoice {
    const sounding = (v: MusicVoice): boolean => v.source !== null && v.key !== null && v.key !== key;
    if (sounding(this.voiceA)) return this.voiceA;
    if (sounding(this.voiceB)) return this.voiceB;
    return this.activeVoice === 'A' ? this.voiceB : this.voiceA;
  }

  private scheduleRetry(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = setTimeout(() => {
      this.retry = null;
      if (!this.currentFailed || this.desiredKey !== this.currentKey) return;
      this.retryDue = true;
      void this.kick();
    }, MUSIC_RETRY_MS);
  }

  // Only the latest swap's clean-up runs: an older one would cut a voice still fading under a newer swap.
  private scheduleCleanup(out: MusicVoice, seconds: number): void {
    this.cleanup = setTimeout(() => {
      this.cleanup = null;
      this.fading = false;
      if (out.key !== null && out.key !== this.currentKey) stopVoice(out);
      this.trimSlots();
    }, seconds * 1000 + CLEANUP_SLACK_MS);
  }

  private trimSlots(): void {
    const keep: string[] = [];
    const wanted = [this.currentKey, this.desiredKey, this.voiceA.key, this.voiceB.key, this.preloadKey];
    for (const key of wanted) {
      if (key === null || keep.includes(key) || keep.length >= MAX_DECODED_TRACKS) continue;
      if (this.slotMap.get(key)?.buffer) keep.push(key);
    }
    for (const [key, s] of this.slotMap) {
      if (s.buffer && !keep.includes(key)) {
        s.buffer = null;
        s.loop = null;
        s.loaded = false;
      }
    }
  }

  private approachVolume(): void {
    safely(() => this.masterGain.gain.setTargetAtTime(this.effectiveVolume(), this.ctx.currentTime, 0.1));
  }

  private makeVoice(): MusicVoice {
    const gain = this.ctx.createGain();
    gain.gain.value = 0;
    gain.connect(this.lowpass);
    return { source: null, gain, key: null };
  }
}

function stopVoice(v: MusicVoice): void {
  const s = v.source;
  if (s) {
    safely(() => s.stop());
    safely(() => s.disconnect());
  }
  v.source = null;
  v.key = null;
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch {
    // The platform refused a parameter change; the music goes on as it is.
  }
}

function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}
