// A small stand-in for the Web Audio graph, for unit tests. Parameters evaluate their automation
// (set, ramps, curves, approach to a target) at the clock's time, so tests can ask what is heard.
import type {
  BufferLike,
  BufferSourceLike,
  CompressorLike,
  EngineContext,
  FilterLike,
  GainLike,
  NodeLike,
  OscillatorLike,
  ParamLike,
} from '../sound/webAudio';

/**
 * One scheduled change of a parameter. For "linear" and "exp" the time t is when the ramp ends;
 * for the other kinds it is when the change begins. d is a curve's length, tc the time constant of
 * an approach.
 */
type Automation =
  | { kind: 'set'; t: number; v: number }
  | { kind: 'linear'; t: number; v: number }
  | { kind: 'exp'; t: number; v: number }
  | { kind: 'target'; t: number; v: number; tc: number }
  | { kind: 'curve'; t: number; d: number; values: Float32Array };

/**
 * Keeps its events sorted by time and works nothing out until it is read: valueAt replays them
 * from the base value, so a test may ask for any moment, past or future.
 */
export class FakeParam implements ParamLike {
  events: Automation[] = [];
  refuseCurves = false;
  curvesLaid = 0;

  constructor(
    private readonly clock: () => number,
    private base: number,
  ) {}

  get value(): number {
    return this.valueAt(this.clock());
  }

  set value(v: number) {
    // With no events the base itself changes. Otherwise the new value joins the schedule at the
    // current time, because a changed base would be overridden by the events already there.
    if (this.events.length === 0) this.base = v;
    else this.insert({ kind: 'set', t: this.clock(), v });
  }

  /** The last value a target approach or set is heading for. */
  get target(): number | undefined {
    // Searches from the latest event in time, not the latest one added. Curves have no single end
    // value stored, so they are passed over.
    for (let i = this.events.length - 1; i >= 0; i--) {
      const e = this.events[i]!;
      if (e.kind !== 'curve') return e.v;
    }
    return undefined;
  }

  cancelScheduledValues(time: number): void {
    // An event exactly at the given time goes too. A curve still running then is removed whole:
    // one from 1 s lasting 2 s, cancelled at 2 s, leaves the value that came before it.
    this.events = this.events.filter((e) => e.t < time && !(e.kind === 'curve' && e.t + e.d > time));
  }

  setValueAtTime(v: number, t: number): void {
    this.insert({ kind: 'set', t, v });
  }

  linearRampToValueAtTime(v: number, t: number): void {
    this.insert({ kind: 'linear', t, v });
  }

  exponentialRampToValueAtTime(v: number, t: number): void {
    this.insert({ kind: 'exp', t, v });
  }

  setTargetAtTime(v: number, t: number, tc: number): void {
    this.insert({ kind: 'target', t, v, tc });
  }

  // Like the platform: a curve may not overlap other events, and some engines refuse curves outright.
  setValueCurveAtTime(values: Float32Array, t: number, d: number): void {
    if (this.refuseCurves) throw new Error('NotSupportedError: curves refused');
    // Both ends are exclusive: for a curve from 1 s lasting 2 s, an event at 3 s is accepted and
    // one at 2 s throws.
    if (this.events.some((e) => e.t > t && e.t < t + d)) throw new Error('NotSupportedError: curve overlaps');
    // Counted after both checks, so a refused curve leaves the count and the schedule untouched.
    this.curvesLaid += 1;
    // The values are copied, so the caller may reuse its array afterwards.
    this.insert({ kind: 'curve', t, d, values: Float32Array.from(values) });
  }

  valueAt(time: number): number {
    // v is the value reached so far and tPrev the time it was reached; the next ramp starts from
    // this pair.
    let v = this.base;
    let tPrev = 0;
    const ev = this.events;
    for (let i = 0; i < ev.length; i++) {
      const e = ev[i]!;
      // Ramps come before the check for future events, because their time is their end: a ramp
      // that ends later already shapes the value now.
      if (e.kind === 'linear' || e.kind === 'exp') {
        if (e.t <= time) {
          v = e.v;
          tPrev = e.t;
          continue;
        }
        // From 0 at 0 s, a linear ramp to 1 at 2 s gives f = 0.25 and the value 0.25 at 0.5 s. An
        // exponential one from 1 to 4 over the same span gives 2 at 1 s. The fallback of 1 avoids
        // dividing by an empty span.
        const f = e.t > tPrev ? (time - tPrev) / (e.t - tPrev) : 1;
        return e.kind === 'linear' ? v + (e.v - v) * f : v * (e.v / v) ** f;
      }
      if (e.t > time) break;
      if (e.kind === 'set') {
        v = e.v;
        tPrev = e.t;
      } else if (e.kind === 'curve') {
        const n = e.values.length;
        if (time >= e.t + e.d) {
          v = e.values[n - 1]!;
          tPrev = e.t + e.d;
        } else {
          // The values are spread evenly over d with straight lines between them. For 0, 1, 0 over
          // 2 s, 0.5 s in gives x = 0.5 and so the value 0.5.
          const x = ((time - e.t) / e.d) * (n - 1);
          const k = Math.floor(x);
          const a = e.values[k]!;
          // At the last value there is no next one, so the index is held inside the array.
          const b = e.values[Math.min(n - 1, k + 1)]!;
          return a + (b - a) * (x - k);
        }
      } else {
        const next = ev[i + 1];
        // The approach runs only until the next event that has been reached, which then takes over
        // from the value at that point.
        const until = next && next.t <= time ? next.t : time;
        // The distance left shrinks by a factor e for each time constant: from 1 towards 0 with tc
        // 0.1, the value after 0.1 s is about 0.37.
        v = e.v + (v - e.v) * Math.exp(-(until - e.t) / e.tc);
        tPrev = until;
      }
    }
    return v;
  }

  private insert(e: Automation): void {
    let i = this.events.length;
    // Events at the same time keep the order they were added in, so of two sets at 1 s the later
    // call wins.
    while (i > 0 && this.events[i - 1]!.t > e.t) i--;
    this.events.splice(i, 0, e);
  }
}

export class FakeNode implements NodeLike {
  outputs: NodeLike[] = [];
  connect(destination: NodeLike): NodeLike {
    this.outputs.push(destination);
    return destination;
  }
  disconnect(): void {
    this.outputs = [];
  }
}

export class FakeGain extends FakeNode implements GainLike {
  readonly gain: FakeParam;
  constructor(clock: () => number) {
    super();
    // The starting values of the parameters here and in the filter, compressor and oscillator
    // below are the Web Audio defaults.
    this.gain = new FakeParam(clock, 1);
  }
}

export class FakeFilter extends FakeNode implements FilterLike {
  type: BiquadFilterType = 'lowpass';
  readonly frequency: FakeParam;
  readonly Q: FakeParam;
  constructor(clock: () => number) {
    super();
    this.frequency = new FakeParam(clock, 350);
    this.Q = new FakeParam(clock, 1);
  }
}

export class FakeCompressor extends FakeNode implements CompressorLike {
  readonly threshold: FakeParam;
  readonly knee: FakeParam;
  readonly ratio: FakeParam;
  readonly attack: FakeParam;
  readonly release: FakeParam;
  constructor(clock: () => number) {
    super();
    this.threshold = new FakeParam(clock, -24);
    this.knee = new FakeParam(clock, 30);
    this.ratio = new FakeParam(clock, 12);
    this.attack = new FakeParam(clock, 0.003);
    this.release = new FakeParam(clock, 0.25);
  }
}

/** A periodic wave as made: its sine and cosine terms. */
export interface FakeWave {
  real: Float32Array;
  imag: Float32Array;
  normalised: boolean;
}

/**
 * Only records what it was told. No timer ends it: a test calls end() when onended should fire.
 */
export class FakeOscillator extends FakeNode implements OscillatorLike {
  type: OscillatorType = 'sine';
  wave: FakeWave | null = null;
  readonly frequency: FakeParam;
  startedAt: number | null = null;
  stopAt: number | null = null;
  onended: ((ev: Event) => unknown) | null = null;
  constructor(clock: () => number) {
    super();
    this.frequency = new FakeParam(clock, 440);
  }
  start(when = 0): void {
    this.startedAt = when;
  }
  stop(when = 0): void {
    this.stopAt = when;
  }
  setPeriodicWave(wave: FakeWave): void {
    this.type = 'custom';
    this.wave = wave;
  }
  /** The sines heard at time `t`, as (Hz, peak level), lowest first; a stock sine at level 1. */
  components(t: number): Array<[number, number]> {
    const f = this.frequency.valueAt(t);
    if (this.wave === null) return [[f, 1]];
    const { real, imag } = this.wave;
    const out: Array<[number, number]> = [];
    // Term 0 is a constant offset, not a tone, so counting starts at 1. At 440 Hz, term 2 with
    // real 0.3 and imag 0.4 gives 880 Hz at level 0.5.
    for (let k = 1; k < imag.length; k++) {
      const a = Math.hypot(real[k] ?? 0, imag[k] ?? 0);
      if (a > 0) out.push([k * f, a]);
    }
    // A normalised wave's levels hang on its peak, which the fake does not work out.
    return this.wave.normalised ? out.map(([hz]) => [hz, Number.NaN]) : out;
  }
  private ended = false;
  /** What the platform does, once, after the stop time has passed. */
  end(): void {
    // The flag is set before the handler runs, so even a handler that calls end() again cannot
    // fire it twice.
    if (this.ended) return;
    this.ended = true;
    this.onended?.(new Event('ended'));
  }
}

export interface FakeBuffer extends BufferLike {
  name: string;
}

export class FakeSource extends FakeNode implements BufferSourceLike {
  buffer: BufferLike | null = null;
  loop = false;
  loopStart = 0;
  loopEnd = 0;
  started: { when: number; offset: number } | null = null;
  stopped = false;
  failStart = false;
  start(when = 0, offset = 0): void {
    // Thrown before anything is recorded, so a source that failed to start counts as never
    // started: stop() throws on it and heard() leaves it out.
    if (this.failStart) throw new Error('InvalidStateError: cannot start');
    if (this.started) throw new Error('InvalidStateError: started twice');
    this.started = { when, offset };
  }
  stop(): void {
    if (!this.started) throw new Error('InvalidStateError: not started');
    this.stopped = true;
  }
}

/**
 * Keeps every node it makes in creation order, so a test can reach nodes that the code under test
 * holds privately.
 */
export class FakeContext implements EngineContext {
  state = 'running';
  readonly destination = new FakeNode();
  readonly gains: FakeGain[] = [];
  readonly filters: FakeFilter[] = [];
  readonly oscillators: FakeOscillator[] = [];
  readonly sources: FakeSource[] = [];
  readonly compressors: FakeCompressor[] = [];
  readonly sampleRate = 48000;
  resumes = 0;
  suspends = 0;
  closes = 0;
  failNextStart = false;
  /**
   * Time zero is the moment of construction, so fake timers must be in place before the context is
   * made.
   */
  private readonly t0 = Date.now();
  /**
   * An arrow function, so the parameters can call it on its own and still read this context's
   * time.
   */
  readonly clock = (): number => this.currentTime;

  // Follows the (fake) wall clock, so fake timers move the audio clock too.
  get currentTime(): number {
    return (Date.now() - this.t0) / 1000;
  }

  createGain(): FakeGain {
    const g = new FakeGain(this.clock);
    this.gains.push(g);
    return g;
  }
  createBiquadFilter(): FakeFilter {
    const f = new FakeFilter(this.clock);
    this.filters.push(f);
    return f;
  }
  createOscillator(): FakeOscillator {
    const o = new FakeOscillator(this.clock);
    this.oscillators.push(o);
    return o;
  }
  readonly waves: FakeWave[] = [];
  createPeriodicWave(real: Float32Array, imag: Float32Array, constraints: { disableNormalization?: boolean } = {}): FakeWave {
    // Normalising is the default, as on the platform; only an explicit true turns it off. The
    // arrays are kept as given, not copied.
    const w = { real, imag, normalised: constraints.disableNormalization !== true };
    this.waves.push(w);
    return w;
  }
  createBufferSource(): FakeSource {
    const s = new FakeSource();
    // The failure is handed to this one source and the flag cleared, so the following source
    // starts normally again.
    if (this.failNextStart) {
      s.failStart = true;
      this.failNextStart = false;
    }
    this.sources.push(s);
    return s;
  }
  createDynamicsCompressor(): FakeCompressor {
    const c = new FakeCompressor(this.clock);
    this.compressors.push(c);
    return c;
  }
  decodeAudioData(): Promise<BufferLike> {
    return Promise.reject(new Error('not used'));
  }
  resume(): Promise<void> {
    this.resumes += 1;
    this.state = 'running';
    return Promise.resolve();
  }
  suspend(): Promise<void> {
    this.suspends += 1;
    // The state changes at once, before the returned promise is awaited; resume and close do the
    // same.
    this.state = 'suspended';
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.closes += 1;
    this.state = 'closed';
    return Promise.resolve();
  }

  /** Track name → level heard now, for every looping player still running (its gain times what follows). */
  heard(): Map<string, number> {
    const out = new Map<string, number>();
    for (const s of this.sources) {
      if (!s.started || s.stopped || !s.buffer) continue;
      let level = 1;
      // Follows only the first connection of each node, so a side branch must be connected after
      // the main path.
      let node: NodeLike | undefined = s.outputs[0];
      while (node instanceof FakeNode) {
        if (node instanceof FakeGain) level *= node.gain.value;
        if (node === this.destination) break;
        node = node.outputs[0];
      }
      const name = (s.buffer as FakeBuffer).name;
      // Sources with the same track name are added up: two players of one track at 0.25 and 0.5,
      // as in a cross-fade, give 0.75.
      out.set(name, (out.get(name) ?? 0) + level);
    }
    return out;
  }
}

/** A track of that length without samples: the player loops all of it. */
export function fakeBuffer(name: string, duration = 100): FakeBuffer {
  return {
    name,
    duration,
    sampleRate: 48000,
    numberOfChannels: 0,
    // With no channels declared, code that loops over the channels never gets here; code that asks
    // for samples regardless fails loudly.
    getChannelData: () => {
      throw new Error('a fake buffer holds no samples');
    },
  };
}
