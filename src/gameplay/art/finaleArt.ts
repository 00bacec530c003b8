// The finale's picture over the whole scene: a glow, the title and the fact. The glow's gradient, the fonts
// and the wrapped lines are made once per window size and text; each frame only sets alphas and fills.
import { SPECIES, type Species } from '../../core/ids';
import type { GameState } from '../../core/state';
import { now } from '../../core/time';
import { currentLanguage, translate, type Language } from '../../texts';
import { FINALE } from '../finaleLengths';
import { SPECIES_COLORS } from '../species';

const SCRIPT_FACE = '"Marck Script", cursive';
const HAND_FACE = '"Caveat", cursive';
const FADE_OUT_MS = 1500;
// The fact's edge: the titles' dark brown, a little softer, about as thick for its size as the titles' outline.
const FACT_EDGE = 'rgba(30,15,5,0.8)';
const FACT_EDGE_PER_PX = 0.14;

export interface FinaleAlphas {
  glow: number;
  text: number;
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * The glow's and the texts' alphas at `a` ms into the finale. The species glow rises over 0.8 s, its texts
 * from 1 s over 1 s; the grand texts from 2 s; all fade in the last 1.5 s except the grand glow.
 */
export function finaleAlphas(a: number, grand: boolean, out: FinaleAlphas = { glow: 0, text: 0 }): FinaleAlphas {
  const d = grand ? FINALE.GRAND_DURATION : FINALE.DURATION;
  const fade = clamp01((d - a) / FADE_OUT_MS);
  const textFrom = grand ? 2000 : 1000;
  out.glow = grand ? 1 : clamp01(a / 800) * fade;
  out.text = a > textFrom ? Math.min(1, (a - textFrom) / 1000) * fade : 0;
  return out;
}

/** The lines `text` breaks into at spaces within `maxWidth`; each keeps its trailing space. */
export function wrapLines(text: string, maxWidth: number, measure: (s: string) => number): string[] {
  const words = text.split(' ');
  const lines: string[] = [];
  let line = '';
  for (let i = 0; i < words.length; i++) {
    const candidate = line + words[i] + ' ';
    if (measure(candidate) > maxWidth && i > 0) {
      lines.push(line);
      line = words[i] + ' ';
    } else {
      line = candidate;
    }
  }
  lines.push(line);
  return lines;
}

interface Wrapped {
  text: string;
  maxWidth: number;
  font: string;
  /** The whole text's width when it was wrapped: a web font arriving later changes it, and the lines. */
  probe: number;
  lines: string[];
}

const wrapped: Wrapped[] = [];
const WRAPPED_MAX = 4;
let wrappedNext = 0;

function linesFor(ctx: CanvasRenderingContext2D, text: string, maxWidth: number): string[] {
  const font = ctx.font;
  const probe = ctx.measureText(text).width;
  for (const w of wrapped) {
    if (w.text === text && w.maxWidth === maxWidth && w.font === font && w.probe === probe) return w.lines;
  }
  const lines = wrapLines(text, maxWidth, (s) => ctx.measureText(s).width);
  const entry: Wrapped = { text, maxWidth, font, probe, lines };
  if (wrapped.length < WRAPPED_MAX) wrapped.push(entry);
  else wrapped[wrappedNext] = entry;
  wrappedNext = (wrappedNext + 1) % WRAPPED_MAX;
  return lines;
}

/**
 * Fills `text` broken at spaces to `maxWidth`, line k at y + k × lineHeight, in the surface's font and fill;
 * with `outlined`, every line is first stroked in the surface's stroke style, all before any fill, so that
 * no line's edge lies over its neighbour's letters.
 */
export function drawWrappedText(
  ctx: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  maxWidth: number,
  lineHeight: number,
  outlined = false,
): void {
  if (text === '') return;
  const lines = linesFor(ctx, text, maxWidth);
  if (outlined) for (let k = 0; k < lines.length; k++) ctx.strokeText(lines[k] as string, x, y + k * lineHeight);
  for (let k = 0; k < lines.length; k++) ctx.fillText(lines[k] as string, x, y + k * lineHeight);
}

type LookKind = Species | 'grand';

interface FinaleLook {
  W: number;
  H: number;
  lang: Language | null;
  title: string;
  glow: CanvasGradient | null;
  /** The glow's square, cut to the window. */
  gx: number;
  gy: number;
  gw: number;
  gh: number;
  titleFont: string;
  titleY: number;
  outline: string;
  outlineWidth: number;
  titleFill: string;
  factFont: string;
  /** The soft dark edge under the white fact, which would vanish into the pale glow and a day sky. */
  factEdgeWidth: number;
  factY: number;
  factWidth: number;
  lineHeight: number;
}

const TITLE_KEYS = {} as Record<Species, string>;
for (const s of SPECIES) TITLE_KEYS[s] = `finale.master_${s}`;

const looks = new Map<LookKind, FinaleLook>();

function glowColours(kind: LookKind): readonly [string, string] {
  if (kind === 'grand') return ['rgba(255,215,0,0.22)', 'rgba(255,215,0,0)'];
  const c = SPECIES_COLORS[kind];
  return [`hsla(${c.h},${c.s}%,${c.l}%,0.3)`, `hsla(${c.h},${c.s}%,${c.l}%,0)`];
}

function layOut(ctx: CanvasRenderingContext2D, look: FinaleLook, kind: LookKind, W: number, H: number): void {
  const grand = kind === 'grand';
  const cx = W / 2;
  const cy = 0.4 * H;
  const r = (grand ? 0.7 : 0.6) * Math.min(W, H);
  const [inner, outer] = glowColours(kind);
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  g.addColorStop(0, inner);
  g.addColorStop(1, outer);
  look.glow = g;
  // Past its radius the gradient adds nothing, so only its square (within the window) is filled.
  look.gx = Math.max(0, cx - r);
  look.gy = Math.max(0, cy - r);
  look.gw = Math.min(W, cx + r) - look.gx;
  look.gh = Math.min(H, cy + r) - look.gy;
  const titlePx = (grand ? Math.min(0.1 * W, 64) : Math.min(0.09 * W, 54)) * 1.2;
  const factPx = (grand ? Math.min(0.06 * W, 32) : Math.min(0.055 * W, 30)) * 1.2;
  look.titleFont = `italic ${titlePx}px ${SCRIPT_FACE}`;
  look.titleY = (grand ? 0.66 : 0.58) * H;
  look.outline = grand ? 'rgba(30,15,5,1)' : 'rgba(30,15,5,0.9)';
  look.outlineWidth = grand ? 8 : 7;
  look.titleFill = grand ? '#ffd700' : '#fff';
  look.factFont = `${factPx}px ${HAND_FACE}`;
  look.factEdgeWidth = Math.max(3, FACT_EDGE_PER_PX * factPx);
  look.factY = (grand ? 0.76 : 0.72) * H;
  look.factWidth = 0.8 * W;
  look.lineHeight = (grand ? 1.2 : 1.25) * factPx;
  look.W = W;
  look.H = H;
}

function lookFor(ctx: CanvasRenderingContext2D, kind: LookKind, W: number, H: number): FinaleLook {
  let look = looks.get(kind);
  if (look === undefined) {
    look = {
      W: -1,
      H: -1,
      lang: null,
      title: '',
      glow: null,
      gx: 0,
      gy: 0,
      gw: 0,
      gh: 0,
      titleFont: '',
      titleY: 0,
      outline: '',
      outlineWidth: 0,
      titleFill: '',
      factFont: '',
      factEdgeWidth: 0,
      factY: 0,
      factWidth: 0,
      lineHeight: 0,
    };
    looks.set(kind, look);
  }
  if (look.W !== W || look.H !== H || look.glow === null) layOut(ctx, look, kind, W, H);
  const lang = currentLanguage();
  if (look.lang !== lang) {
    look.title = translate(kind === 'grand' ? 'finale.congrats' : TITLE_KEYS[kind]);
    look.lang = lang;
  }
  return look;
}

const alphas: FinaleAlphas = { glow: 0, text: 0 };

function drawTexts(ctx: CanvasRenderingContext2D, look: FinaleLook, fact: string, cx: number): void {
  const font = ctx.font;
  const align = ctx.textAlign;
  const baseline = ctx.textBaseline;
  const join = ctx.lineJoin;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.font = look.titleFont;
  ctx.lineJoin = 'round';
  ctx.lineWidth = look.outlineWidth;
  ctx.strokeStyle = look.outline;
  ctx.strokeText(look.title, cx, look.titleY);
  ctx.fillStyle = look.titleFill;
  ctx.fillText(look.title, cx, look.titleY);
  ctx.font = look.factFont;
  ctx.lineWidth = look.factEdgeWidth;
  ctx.strokeStyle = FACT_EDGE;
  ctx.fillStyle = '#fff';
  drawWrappedText(ctx, fact, cx, look.factY, look.factWidth, look.lineHeight, true);
  ctx.font = font;
  ctx.textAlign = align;
  ctx.textBaseline = baseline;
  ctx.lineJoin = join;
}

/** The last layer of the picture, in mode "finale" only. */
export function drawFinaleOverlay(ctx: CanvasRenderingContext2D, state: GameState): void {
  if (state.mode !== 'finale') return;
  const grand = state.grandFinale;
  const cls = state.finaleClass;
  let kind: LookKind;
  if (grand) kind = 'grand';
  else if (cls !== null && cls !== 'all') kind = cls;
  else return;
  const { W, H } = state;
  if (W <= 0 || H <= 0) return;
  const al = finaleAlphas(now() - state.finaleStart, grand, alphas);
  if (al.glow <= 0 && al.text <= 0) return;
  const look = lookFor(ctx, kind, W, H);
  const base = ctx.globalAlpha;
  if (al.glow > 0 && look.glow !== null) {
    ctx.globalAlpha = base * al.glow;
    ctx.fillStyle = look.glow;
    ctx.fillRect(look.gx, look.gy, look.gw, look.gh);
  }
  if (al.text > 0) {
    ctx.globalAlpha = base * al.text;
    drawTexts(ctx, look, state.currentFact, W / 2);
  }
  ctx.globalAlpha = base;
}
