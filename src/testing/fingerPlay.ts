// Seeded random play with several fingers at once, sent to the scene as pointer events between frames,
// the way a small child plays: taps (some doubled and tripled on one spot), still holds, drags short and
// long, drags that wander off the window, and touches the system cancels. The sequence comes from its own
// generator, so the game's random sequence is drawn only by the game.
import type { GameState } from '../core/state';
import type { Spark } from '../core/records';

export interface FingerOptions {
  /** Restarts the input sequence from this seed. */
  seed?: number;
  /** Most fingers down at once. */
  fingers?: number;
  /** New fingers per second, on average. */
  pressesPerSecond?: number;
  /** Part of the landings aimed at an insect (0..1). */
  aim?: number;
}

type Kind = 'tap' | 'hold' | 'drag' | 'wander' | 'cancel';

interface Finger {
  id: number;
  kind: Kind;
  x: number;
  y: number;
  vx: number;
  vy: number;
  down: boolean;
  /** Frame at which it lifts (while down) or lands again (while up between repeated taps). */
  next: number;
  repeats: number;
}

/** Kinds with their weights, and the frames each lasts. */
const KINDS: readonly (readonly [Kind, number, number, number])[] = [
  ['tap', 40, 2, 10],
  ['hold', 14, 42, 90],
  ['drag', 34, 20, 150],
  ['wander', 6, 40, 120],
  ['cancel', 6, 5, 60],
];
const KIND_WEIGHT = KINDS.reduce((sum, k) => sum + k[1], 0);
const FIRST_ID = 11;

export class FingerPlay {
  private seedState = 1;
  private frame = 0;
  private readonly fingers: Finger[] = [];
  private readonly free: number[] = [];
  options: Required<Omit<FingerOptions, 'seed'>> = { fingers: 5, pressesPerSecond: 3, aim: 0.5 };
  presses = 0;
  /** Trail particles the drags painted, told apart from the sparks of catches by where they start. */
  // A spark's record is given to a later one once it has gone out: a trail particle is known by its record
  // and the look it was made with.
  readonly trail = new WeakMap<Spark, string>();

  constructor(private readonly state: GameState) {}

  configure(o: FingerOptions): void {
    if (o.seed !== undefined) this.seedState = o.seed >>> 0;
    if (o.fingers !== undefined) this.options.fingers = o.fingers;
    if (o.pressesPerSecond !== undefined) this.options.pressesPerSecond = o.pressesPerSecond;
    if (o.aim !== undefined) this.options.aim = o.aim;
  }

  // mulberry32, as the game's own generator, on a state of its own.
  private rand(): number {
    this.seedState = (this.seedState + 0x6d2b79f5) >>> 0;
    let t = this.seedState;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  private between(lo: number, hi: number): number {
    return lo + this.rand() * (hi - lo);
  }

  private send(type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel', f: Finger): void {
    const target = this.state.canvas;
    if (!target) return;
    const up = type === 'pointerup' || type === 'pointercancel';
    target.dispatchEvent(
      new PointerEvent(type, {
        pointerId: f.id,
        pointerType: 'touch',
        isPrimary: f.id === FIRST_ID,
        clientX: f.x,
        clientY: f.y,
        button: type === 'pointermove' ? -1 : 0,
        buttons: up ? 0 : 1,
        bubbles: true,
        cancelable: true,
      }),
    );
  }

  private pickKind(): readonly [Kind, number, number, number] {
    let r = this.rand() * KIND_WEIGHT;
    for (const k of KINDS) {
      r -= k[1];
      if (r < 0) return k;
    }
    return KINDS[0] as readonly [Kind, number, number, number];
  }

  // Half the landings go for an insect, as a child's do; the rest anywhere in the window.
  private landingSpot(f: Finger): void {
    const { W, H, insects } = this.state;
    const target = insects.length > 0 && this.rand() < this.options.aim ? insects[Math.floor(this.rand() * insects.length)] : undefined;
    if (target && Number.isFinite(target.x) && Number.isFinite(target.y)) {
      f.x = Math.min(W - 1, Math.max(0, target.x + this.between(-6, 6)));
      f.y = Math.min(H - 1, Math.max(0, target.y + this.between(-6, 6)));
    } else {
      f.x = this.rand() * W;
      f.y = this.rand() * H;
    }
  }

  private land(): void {
    const id = this.free.pop() ?? FIRST_ID + this.fingers.length;
    const [kind, , lo, hi] = this.pickKind();
    const speed = this.between(2, 14);
    const dir = this.rand() * Math.PI * 2;
    const f: Finger = { id, kind, x: 0, y: 0, vx: Math.cos(dir) * speed, vy: Math.sin(dir) * speed, down: true, next: 0, repeats: 0 };
    this.landingSpot(f);
    f.next = this.frame + Math.round(this.between(lo, hi));
    // A third of the taps come twice, a sixth three times: double and triple taps on one spot.
    if (kind === 'tap') {
      const r = this.rand();
      f.repeats = r < 0.16 ? 2 : r < 0.5 ? 1 : 0;
    }
    this.fingers.push(f);
    this.presses += 1;
    this.send('pointerdown', f);
  }

  private moveFinger(f: Finger): void {
    const { W, H } = this.state;
    if (f.kind === 'hold') {
      // A resting finger trembles a little, never as far as a drag.
      if (this.rand() < 0.2) {
        f.x += this.between(-1.5, 1.5);
        f.y += this.between(-1.5, 1.5);
        this.send('pointermove', f);
      }
      return;
    }
    if (f.kind === 'tap') return;
    const turn = this.between(-0.25, 0.25);
    const c = Math.cos(turn);
    const s = Math.sin(turn);
    const vx = f.vx * c - f.vy * s;
    f.vy = f.vx * s + f.vy * c;
    f.vx = vx;
    f.x += f.vx;
    f.y += f.vy;
    // Only a wandering finger leaves the window; the others turn back at its edges.
    if (f.kind !== 'wander') {
      if (f.x < 0 || f.x > W) f.vx = -f.vx;
      if (f.y < 0 || f.y > H) f.vy = -f.vy;
      f.x = Math.min(W, Math.max(0, f.x));
      f.y = Math.min(H, Math.max(0, f.y));
    }
    const sparks = this.state.sparks;
    const before = sparks.length;
    this.send('pointermove', f);
    for (let i = before; i < sparks.length; i++) {
      const p = sparks[i];
      if (p && p.x === f.x && p.y === f.y) {
        this.trail.set(p, sparkLook(p));
        break;
      }
    }
  }

  private lift(f: Finger): void {
    this.send(f.kind === 'cancel' ? 'pointercancel' : 'pointerup', f);
    f.down = false;
  }

  /** Sends the events due before the next frame: lifts, landings again, moves and new fingers. */
  beforeFrame(dtMs: number): void {
    this.frame += 1;
    for (let i = this.fingers.length - 1; i >= 0; i--) {
      const f = this.fingers[i];
      if (!f) continue;
      if (f.down) {
        if (this.frame >= f.next) {
          this.lift(f);
          if (f.repeats > 0) {
            f.repeats -= 1;
            f.next = this.frame + Math.round(this.between(3, 14));
          } else this.release(i);
        } else this.moveFinger(f);
      } else if (this.frame >= f.next) {
        // The same spot, give or take a small finger's aim.
        f.x += this.between(-12, 12);
        f.y += this.between(-12, 12);
        f.down = true;
        f.next = this.frame + Math.round(this.between(2, 8));
        this.presses += 1;
        this.send('pointerdown', f);
      }
    }
    const chance = (this.options.pressesPerSecond * dtMs) / 1000;
    if (this.fingers.length < this.options.fingers && this.rand() < chance) this.land();
  }

  private release(i: number): void {
    const [f] = this.fingers.splice(i, 1);
    if (f) this.free.push(f.id);
  }

  /** Every finger leaves the glass. */
  liftAll(): void {
    for (let i = this.fingers.length - 1; i >= 0; i--) {
      const f = this.fingers[i];
      if (f?.down) this.lift(f);
      this.release(i);
    }
  }

  /** Trail particles still alive in the state's sparks. */
  trailAlive(): number {
    let n = 0;
    for (const p of this.state.sparks) if (this.trail.get(p) === sparkLook(p)) n++;
    return n;
  }
}

function sparkLook(p: Spark): string {
  return `${p.type}/${p.ttl}/${p.hue}/${p.sat}/${p.lig}/${p.r}`;
}
