/*
 * Paints the sun or the moon with a soft glow onto the scene canvas. Each draw derives position,
 * strength and size from the day's progress, returns early when the body is too faint, then
 * fetches a gradient and fill colour kept from earlier frames and translates them into place.
 * Placement and looks live in module-level objects that are overwritten, so a result must be read
 * before the next call that reuses it.
 */
import { fillDisc } from '../core/drawing';
import { perPhase } from '../core/ids';
import type { GameState } from '../core/state';
import { PHASE_PALETTES, hexToRgb, phaseBlend } from './palettes';
import { PARALLAX_SHARES } from './parallax';

export interface BodyPlacement {
  sun: boolean;
  x: number;
  y: number;
  /** Strength of the body; nothing is drawn at 0.01 or less. */
  alpha: number;
  radius: number;
}

const placement: BodyPlacement = { sun: true, x: 0, y: 0, alpha: 0, radius: 0 };

type State = Pick<GameState, 'W' | 'H' | 'dayProgress' | 'parallaxX' | 'parallaxY'>;

/** Where the sun (first half of the day) or the moon (second half) stands; the result is reused. */
export function placeBody(state: State, out: BodyPlacement = placement): BodyPlacement {
  const { W, H } = state;
  const scale = Math.max(0.75, Math.min(W, H) / 600);
  const p = state.dayProgress;
  out.sun = p < 0.5;
  // Progress within the body's own half: 0.25 gives the sun i = 0.5, its highest point at 0.22 H,
  // while 0.5 already gives the moon i = 0.
  const i = out.sun ? p / 0.5 : (p - 0.5) / 0.5;
  out.x = W * (0.12 + 0.76 * i) + PARALLAX_SHARES.sunMoon.x * state.parallaxX;
  out.y = 0.88 * H - Math.sin(Math.PI * i) * 0.66 * H + PARALLAX_SHARES.sunMoon.y * state.parallaxY;
  // Full strength down to y = 0.78 H, fading to nothing at 0.9 H. Without parallax a body at i = 0
  // sits at 0.88 H and gets about 0.17.
  out.alpha = Math.min(1, Math.max(0, (0.9 * H - out.y) / (0.12 * H)));
  out.radius = (out.sun ? 46 : 34) * scale;
  return out;
}

const MOON_RGB = hexToRgb('#e8e8f0');
const SUN_RGB = perPhase((phase) => hexToRgb(PHASE_PALETTES[phase].sunColor));

// The glow is built around the origin and moved into place, so it is remade only when colour or size change.
interface BodyLook {
  r: number;
  g: number;
  b: number;
  radius: number;
  owner: CanvasRenderingContext2D | null;
  glow: CanvasGradient | null;
  fill: string;
}

/**
 * Radius -1 never matches a placed body, so the first use builds the glow. Sun and moon have
 * separate entries, so neither evicts the other.
 */
const looks: { sun: BodyLook; moon: BodyLook } = {
  sun: { r: -1, g: -1, b: -1, radius: -1, owner: null, glow: null, fill: '' },
  moon: { r: -1, g: -1, b: -1, radius: -1, owner: null, glow: null, fill: '' },
};

function lookFor(ctx: CanvasRenderingContext2D, look: BodyLook, r: number, g: number, b: number, radius: number): BodyLook {
  if (look.owner === ctx && look.r === r && look.g === g && look.b === b && look.radius === radius && look.glow) return look;
  look.owner = ctx;
  look.r = r;
  look.g = g;
  look.b = b;
  look.radius = radius;
  const glow = ctx.createRadialGradient(0, 0, 0, 0, 0, 4 * radius);
  glow.addColorStop(0, `rgba(${r},${g},${b},0.55)`);
  glow.addColorStop(0.15, `rgba(${r},${g},${b},0.28)`);
  glow.addColorStop(0.4, `rgba(${r},${g},${b},0.07)`);
  glow.addColorStop(1, `rgba(${r},${g},${b},0)`);
  look.glow = glow;
  look.fill = `rgb(${r},${g},${b})`;
  return look;
}

export function drawSunMoon(ctx: CanvasRenderingContext2D, state: GameState): void {
  const b = placeBody(state);
  if (b.alpha <= 0.01) return;
  const R = b.radius;
  let look: BodyLook;
  if (b.sun) {
    // Channels as blendHex gives them, without making its colour text every frame.
    const blend = phaseBlend(state);
    // Channels are rounded below: 200 to 100 at t = 0.25 gives 175. The glow is therefore kept
    // until a whole channel step changes.
    const c0 = SUN_RGB[blend.cur];
    const c1 = SUN_RGB[blend.next];
    const t = blend.t;
    look = lookFor(
      ctx,
      looks.sun,
      Math.round(c0[0] + (c1[0] - c0[0]) * t),
      Math.round(c0[1] + (c1[1] - c0[1]) * t),
      Math.round(c0[2] + (c1[2] - c0[2]) * t),
      R,
    );
  } else {
    look = lookFor(ctx, looks.moon, MOON_RGB[0], MOON_RGB[1], MOON_RGB[2], R);
  }
  ctx.save();
  ctx.globalAlpha = b.alpha;
  ctx.translate(b.x, b.y);
  ctx.fillStyle = look.glow as CanvasGradient;
  // The square just encloses the glow radius of 4 R, where the last stop is fully transparent, so
  // no edge shows.
  ctx.fillRect(-4 * R, -4 * R, 8 * R, 8 * R);
  ctx.fillStyle = look.fill;
  fillDisc(ctx, 0, 0, R);
  if (!b.sun) {
    ctx.fillStyle = 'rgba(180,180,200,0.3)';
    fillDisc(ctx, -0.3 * R, -0.2 * R, 0.15 * R);
    fillDisc(ctx, 0.2 * R, 0.3 * R, 0.1 * R);
    fillDisc(ctx, 0.4 * R, -0.3 * R, 0.08 * R);
  }
  ctx.restore();
}
