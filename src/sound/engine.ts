import type { Phase, Season } from '../core/ids';
import type { MusicPlayer, TrackSource } from './music';
import { browserPlaysOgg, type TrackFormat } from './trackKeys';
import { TrackTraffic } from './trackTraffic';
import type { CompressorLike, EngineContext, FilterLike, GainLike, MusicContext, NodeLike } from './webAudio';

const SFX_SOFT_OPEN_HZ = 14000;
const SFX_SOFT_START_HZ = 12000;

export interface AudioEngineOptions {
  /** The platform's context; none where there is no audio. */
  createContext?: () => EngineContext | null;
  /** Whether the device has an audio graph at all (its profile's `webAudio`). */
  hasWebAudio: () => boolean;
  tracks?: (ctx: MusicContext) => TrackSource;
  /** The music player's code: at hand, or to be fetched. */
  player?: () => PlayerClass | Promise<PlayerClass>;
}

type PlayerClass = typeof MusicPlayer;

// The player comes in a chunk of its own, fetched just after the start; the first track it plays waits on it at most.
let playerCode: Promise<PlayerClass> | null = null;
const lazyPlayer = (): Promise<PlayerClass> =>
  (playerCode ??= import('./music').then(
    (m) => m.MusicPlayer,
    (e: unknown) => {
      playerCode = null;
      throw e;
    },
  ));

/** A wish the player could not take yet, handed to it once it is in. */
interface MusicWish {
  play: { phase: Phase; season: Season; long: boolean } | null;
  preload: { phase: Phase; season: Season } | null;
}

type ContextClass = new (options?: AudioContextOptions) => EngineContext;

function browserContext(): EngineContext | null {
  if (typeof window === 'undefined') return null;
  const legacy = window as { webkitAudioContext?: ContextClass };
  const Ctor: ContextClass | undefined = typeof AudioContext === 'function' ? AudioContext : legacy.webkitAudioContext;
  return Ctor ? new Ctor({ latencyHint: 'playback' }) : null;
}

/**
 * The audio graph of the whole run. Made empty at start; the graph is built only by `init`, from the
 * first press, since platforms let audio start only from a gesture. Every setter works before that:
 * it stores the value, and `init` starts from the stored values.
 */
/**
 * The fetching and decoding of tracks come in a chunk of their own at the first track asked for, after a
 * press; a chunk that cannot load fails that track, which the player tries again later.
 */
function browserTracks(ctx: MusicContext): FormattedTrackSource {
  let loader: Promise<FormattedTrackSource> | null = null;
  let loaded: FormattedTrackSource | null = null;
  return {
    load(key) {
      loader ??= import('./tracks').then(
        (m) => (loaded = new m.TrackLoader(m.browserTrackDeps(ctx))),
        (e: unknown) => {
          loader = null;
          throw e;
        },
      );
      return loader.then((l) => l.load(key));
    },
    format: () => loaded?.format() ?? (browserPlaysOgg() ? 'ogg' : 'm4a'),
  };
}

/** A track source that knows the format it loads in. */
interface FormattedTrackSource extends TrackSource {
  format(): TrackFormat;
}

function hasFormat(source: TrackSource): source is FormattedTrackSource {
  return typeof (source as Partial<FormattedTrackSource>).format === 'function';
}

export class AudioEngine {
  ctx: EngineContext | null = null;
  masterLimiter: CompressorLike | null = null;
  musicBus: GainLike | null = null;
  sfxBus: GainLike | null = null;
  sfxSoft: FilterLike | null = null;
  music: MusicPlayer | null = null;
  /** The game's own track loads, counted as they run. */
  readonly trackTraffic = new TrackTraffic();
  initialized = false;
  // A graph that could not be built is not tried again: every try would open another context.
  private buildFailed = false;
  private _musicVolume = 0.45;
  private _sfxVolume = 0.7;
  private _musicMuted = false;
  private _sfxMuted = false;
  private _masterMuted = false;
  private _sfxEnabled = true;
  // The bedtime share of the music bus: 1 except while the garden falls asleep.
  private _bedtimeLevel = 1;
  private readonly createContext: () => EngineContext | null;
  private readonly hasWebAudio: () => boolean;
  private readonly tracks: (ctx: MusicContext) => TrackSource;
  private trackSource: TrackSource | null = null;
  private readonly player: () => PlayerClass | Promise<PlayerClass>;
  // The player's chunk on its way; a failed one is fetched again at the next wish.
  private playerLoading: Promise<void> | null = null;
  private playerOutput: { ctx: MusicContext; bus: GainLike; tracks: TrackSource } | null = null;
  private readonly wish: MusicWish = { play: null, preload: null };

  constructor(options: AudioEngineOptions) {
    this.createContext = options.createContext ?? browserContext;
    this.hasWebAudio = options.hasWebAudio;
    this.tracks = options.tracks ?? browserTracks;
    this.player = options.player ?? lazyPlayer;
  }

  /**
   * Settles once the music player's code is in (and, with a graph, the player built), or its chunk failed:
   * it is tried again at the next wish.
   */
  loadPlayer(): Promise<void> {
    if (this.music) return Promise.resolve();
    if (this.playerLoading) return this.playerLoading;
    // Read when the code comes: it may have been fetched before the first press built the graph.
    const made = (Player: PlayerClass): void => {
      this.playerLoading = null;
      const out = this.playerOutput;
      if (this.music || !out) return;
      try {
        this.music = new Player(out.ctx, out.bus, out.tracks, {
          volume: this._musicVolume,
          muted: this._musicMuted || this._masterMuted,
        });
      } catch {
        // No music; the effects go on.
        return;
      }
      const { play, preload } = this.wish;
      this.wish.play = this.wish.preload = null;
      if (play) this.music.play(play.phase, play.season, play.long);
      if (preload) this.music.preload(preload.phase, preload.season);
    };
    let code: PlayerClass | Promise<PlayerClass>;
    try {
      code = this.player();
    } catch {
      return Promise.resolve();
    }
    if (typeof code === 'function') {
      made(code);
      return Promise.resolve();
    }
    return (this.playerLoading = code.then(made, () => {
      this.playerLoading = null;
    }));
  }

  init(): boolean {
    if (this.initialized) return true;
    if (this.buildFailed) return false;
    let ctx: EngineContext | null;
    try {
      if (!this.hasWebAudio()) return false;
      ctx = this.createContext();
    } catch {
      return false;
    }
    if (!ctx) return false;
    try {
      this.buildGraph(ctx);
    } catch {
      // The game goes on silent; the context is handed back rather than left open.
      this.buildFailed = true;
      this.music = null;
      this.playerOutput = null;
      closeQuietly(ctx);
      return false;
    }
    this.ctx = ctx;
    this.initialized = true;
    return true;
  }

  get ready(): boolean {
    return this.initialized && this.ctx !== null;
  }

  get context(): EngineContext | null {
    return this.ctx;
  }

  get sfxDestination(): NodeLike | null {
    return this.sfxBus;
  }

  get musicDestination(): NodeLike | null {
    return this.musicBus;
  }

  resume(): void {
    if (!this.ctx) this.init();
    const ctx = this.ctx;
    // iOS reports "interrupted" after a call or an alarm; resuming brings it back like "suspended".
    if (!ctx || (ctx.state !== 'suspended' && ctx.state !== 'interrupted')) return;
    try {
      ctx.resume().catch(() => undefined);
    } catch {
      // Sound stays off; the game goes on.
    }
  }

  suspend(): void {
    const ctx = this.ctx;
    if (!ctx || ctx.state !== 'running') return;
    try {
      ctx.suspend().catch(() => undefined);
    } catch {
      // Nothing to do: the output just keeps running.
    }
  }

  setMusicVolume(v: number): void {
    this._musicVolume = clamp01(v);
    this.music?.setVolume(this._musicVolume);
  }

  setSfxVolume(v: number): void {
    this._sfxVolume = clamp01(v);
    this.applySfxLevel();
  }

  setMusicMuted(m: boolean): void {
    this._musicMuted = m;
    this.music?.setMuted(m);
  }

  setSfxMuted(m: boolean): void {
    this._sfxMuted = m;
    this.applySfxLevel();
  }

  // Set after the music's own mute, so that either one silences the music.
  setMasterMuted(m: boolean): void {
    this._masterMuted = m;
    this.music?.setMuted(m || this._musicMuted);
    this.applySfxLevel();
  }

  setSfxEnabled(e: boolean): void {
    this._sfxEnabled = e;
    this.applySfxLevel();
  }

  /**
   * The music bus's own level, under every music setting: the bedtime fade to silence. Kept apart from
   * the music player's level so that a crossfade or a settings change can neither undo nor be undone by it.
   */
  setBedtimeLevel(v: number): void {
    this._bedtimeLevel = clamp01(v);
    const ctx = this.ctx;
    const bus = this.musicBus;
    if (!ctx || !bus) return;
    try {
      bus.gain.setTargetAtTime(this._bedtimeLevel, ctx.currentTime, 0.25);
    } catch {
      // The old level stays.
    }
  }

  /** Effects' low-pass cut-off; 0 opens it. */
  setSfxSoft(hz: number): void {
    const ctx = this.ctx;
    const soft = this.sfxSoft;
    if (!ctx || !soft) return;
    const target = hz > 0 ? hz : SFX_SOFT_OPEN_HZ;
    try {
      soft.frequency.setTargetAtTime(target, ctx.currentTime, 0.15);
    } catch {
      // The old cut-off stays.
    }
  }

  effectiveSfxVolume(): number {
    return this._masterMuted || this._sfxMuted || !this._sfxEnabled ? 0 : this._sfxVolume;
  }

  /** The format the game's tracks are loaded in; before the graph is built, the one this browser is expected to play. */
  trackFormat(): TrackFormat {
    const source = this.trackSource;
    if (source !== null && hasFormat(source)) return source.format();
    return browserPlaysOgg() ? 'ogg' : 'm4a';
  }

  /** Some track is wished: playing, on its way, or waiting for the player's code. */
  get musicWished(): boolean {
    return this.music ? this.music.desiredKey !== null : this.wish.play !== null;
  }

  playMusic(phase: Phase, season: Season, long: boolean): void {
    if (this.music) this.music.play(phase, season, long);
    else if (this.playerOutput) {
      this.wish.play = { phase, season, long };
      void this.loadPlayer();
    }
  }

  preloadMusic(phase: Phase, season: Season): void {
    if (this.music) this.music.preload(phase, season);
    else if (this.playerOutput) {
      this.wish.preload = { phase, season };
      void this.loadPlayer();
    }
  }

  private applySfxLevel(): void {
    const ctx = this.ctx;
    const bus = this.sfxBus;
    if (!ctx || !bus) return;
    try {
      bus.gain.setTargetAtTime(this.effectiveSfxVolume(), ctx.currentTime, 0.05);
    } catch {
      // The old level stays.
    }
  }

  // Effects go through the limiter; the music, mastered already, goes to the output directly.
  private buildGraph(ctx: EngineContext): void {
    const fx = buildEffectsPath(ctx, ctx.destination, this.effectiveSfxVolume());
    const musicBus = ctx.createGain();
    musicBus.gain.value = this._bedtimeLevel;
    musicBus.connect(ctx.destination);
    this.trackSource = this.tracks(ctx);
    this.playerOutput = { ctx, bus: musicBus, tracks: this.trackTraffic.attach(this.trackSource) };
    void this.loadPlayer();
    this.masterLimiter = fx.limiter;
    this.musicBus = musicBus;
    this.sfxSoft = fx.soft;
    this.sfxBus = fx.bus;
  }
}

export interface EffectsPath {
  bus: GainLike;
  soft: FilterLike;
  limiter: CompressorLike;
}

/** The effects' way out: level, a soft low-pass, and a gentle limiter that keeps piled-up notes in range. */
export function buildEffectsPath(
  ctx: Pick<EngineContext, 'createGain' | 'createBiquadFilter' | 'createDynamicsCompressor'>,
  destination: NodeLike,
  level: number,
): EffectsPath {
  const limiter = ctx.createDynamicsCompressor();
  limiter.threshold.value = -12;
  limiter.knee.value = 20;
  limiter.ratio.value = 2.5;
  limiter.attack.value = 0.005;
  limiter.release.value = 0.3;
  limiter.connect(destination);

  const soft = ctx.createBiquadFilter();
  soft.type = 'lowpass';
  soft.frequency.value = SFX_SOFT_START_HZ;
  soft.Q.value = 0.4;
  soft.connect(limiter);

  const bus = ctx.createGain();
  bus.gain.value = level;
  bus.connect(soft);
  return { bus, soft, limiter };
}

function closeQuietly(ctx: EngineContext): void {
  try {
    ctx.close?.().catch(() => undefined);
  } catch {
    // Nothing more to do: the context is dropped either way.
  }
}

function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}
