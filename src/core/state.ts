import type { BedtimeStage } from './bedtime';
import { GameTimers } from './gameTimers';
import { PHASES, SEASONS, WEATHERS, type Mode, type Phase, type Season, type Species, type Weather } from './ids';
import { pick } from './random';
import type {
  AmbientParticle,
  Cloud,
  Flash,
  Flower,
  Insect,
  LandscapeFade,
  Ripple,
  SeasonTintFade,
  Spark,
  Star,
  TrailKind,
  WeatherParticle,
} from './records';

/** The one live record of the running game; handed to every update and draw and mutated in place. */
export interface GameState {
  mode: Mode;
  canvas: HTMLCanvasElement | null;
  ctx: CanvasRenderingContext2D | null;
  W: number;
  H: number;
  dpr: number;
  currentPhase: Phase;
  currentSeason: Season;
  currentWeather: Weather;
  dayProgress: number;
  dt: number;
  lastTouchTime: number;
  attentionActive: boolean;
  /** The environment trail kind, rotated through the trail cycle. */
  trailType: TrailKind;
  trailTypeTimer: number;

  parallaxX: number;
  parallaxY: number;
  /** The current weather's wind, copied every frame: it moves insects, sparks, seeds and particles, not only the picture. */
  renderWind: number;
  stars: Star[];
  /** Laid out anew for each window size (relayout), then drifting. */
  clouds: Cloud[];
  weatherParticles: WeatherParticle[];
  ambientParticles: AmbientParticle[];
  detail: boolean;
  reducedMotion: boolean;
  /** The blends after a season change, none once settled; advanced by the update, read by the picture. */
  seasonTintFade: SeasonTintFade | null;
  landscapeFade: LandscapeFade | null;

  insects: Insect[];
  flowers: Flower[];
  sparks: Spark[];
  flashes: Flash[];
  ripples: Ripple[];
  spawnTimer: number;
  sessionByType: Partial<Record<Species, number>>;
  dominantClass: Species | null;
  combo: number;
  comboTimer: number;
  finaleClass: Species | 'all' | null;
  grandFinale: boolean;
  finaleStart: number;
  currentFact: string;
  /** Golden blooms since the app started or since the last new game; not saved. */
  goldenBlooms: number;
  /** Where the garden stands toward its bedtime; always "awake" while the parent has not chosen one. */
  bedtime: BedtimeStage;
  /** The fingers on the scene as of the previous frame; the point objects come from `attractPool`. */
  attractPoints: { x: number; y: number }[];
  attractPool: { x: number; y: number }[];
  /** Finale ends, fireworks, staggered arrivals and the like, fired by the frame update on the game's clock. */
  timers: GameTimers;
  /** The finale fireworks' repeating game timer, null while none runs. */
  fireworksTimer: number | null;
  /**
   * Play spawns since the last collectible, the count at which one is forced (−1: draw a new one) and the
   * tier it was drawn for. Kept for the whole run: a new game does not restart the wait.
   */
  pityCount: number;
  pityTarget: number;
  pityTier: number;
}

export function createGameState(): GameState {
  return {
    mode: 'menu',
    canvas: null,
    ctx: null,
    W: 0,
    H: 0,
    dpr: 1,
    currentPhase: 'dawn',
    currentSeason: 'spring',
    currentWeather: 'clear',
    dayProgress: 0,
    dt: 0,
    lastTouchTime: 0,
    attentionActive: false,
    trailType: 'petals',
    trailTypeTimer: 0,
    parallaxX: 0,
    parallaxY: 0,
    renderWind: 0,
    stars: [],
    clouds: [],
    weatherParticles: [],
    ambientParticles: [],
    detail: true,
    reducedMotion: false,
    seasonTintFade: null,
    landscapeFade: null,
    insects: [],
    flowers: [],
    sparks: [],
    flashes: [],
    ripples: [],
    spawnTimer: 2000,
    sessionByType: {},
    dominantClass: null,
    combo: 0,
    comboTimer: 0,
    finaleClass: null,
    grandFinale: false,
    finaleStart: 0,
    currentFact: '',
    goldenBlooms: 0,
    bedtime: 'awake',
    attractPoints: [],
    attractPool: [],
    timers: new GameTimers(),
    fireworksTimer: null,
    pityCount: 0,
    pityTarget: -1,
    pityTier: -1,
  };
}

/** 1 on phone-sized windows, growing on large ones. */
export function displayScale(W: number, H: number): number {
  return Math.max(1, Math.min(W, H) / 600);
}

export interface StartPoint {
  phase: Phase;
  season: Season;
  weather: Weather;
}

// The weather comes from all five ids, not the season's list: a new game may open in summer snow.
export function randomStart(): StartPoint {
  const phase = pick(PHASES);
  const season = pick(SEASONS);
  const weather = pick(WEATHERS);
  return { phase, season, weather };
}
