// The bench's printed report: figures per scene in ms and in units of the reference workload, the phone
// profiles and the goals that fall short.
import type { OwnTime } from './ownTime';
import type { FrameBreakdown, Share } from './profile';
import { DISPLAY_FRAME_MS, WORST_OVER_P95, type SceneCounts } from './scenes';
import type { RoundedTiming, Timing } from './stats';
import { formatWorst, type TracedRound } from './worst';

interface Throttled {
  x1: RoundedTiming;
  x4: RoundedTiming;
}

export interface SceneResult {
  scene: string;
  viewport: string;
  /** Main-thread p95 under 4× throttling the scene must meet at this size, reference units; none when no goal. */
  goalUnits: number | null;
  /** Busy play: its worst frames and the loop's own time have goals too. */
  busyScene: boolean;
  gpu?: Throttled;
  software?: Throttled;
  fps?: { x1: number; x4: number };
  /** Main-thread task time per display frame of the real loop, ms (DOM work included). */
  busy?: { x1: number; x4: number };
  /** The same without the scene's refill and its finger events: the loop's own time, ms. */
  own?: { x1: number; x4: number };
  /** Busy play at the phone size: the loop's own time under 4× taken apart from a trace. */
  ownParts?: OwnTime;
  counts?: SceneCounts;
  /** The reference workload's median, ms, read just before and after the scene, averaged: its unit. */
  reference?: { x1: number; x4: number };
  profile?: FrameBreakdown;
  /** With --worst: each busy throttled round's traced twin, its longest frames taken apart. */
  worstFrames?: TracedRound[];
  /** With --worst: each busy throttled round stepped again, one frame per display frame. */
  paced?: Timing[];
  /**
   * Gathered from each page opened for the scene, so a warning that recurs in every round is
   * listed once per round.
   */
  problems: string[];
}

export interface BenchResults {
  date: string;
  chromium: string;
  /** One-minute load average at the start and at the end. */
  load: [number, number];
  cores: number;
  /** The fixed reference workload's median, ms, unthrottled and under 4×, at the start of the run. */
  reference?: { x1: number; x4: number };
  /** The same at the end of the run. */
  referenceEnd?: { x1: number; x4: number };
  frames: { warmup: number; timed: number; busy: number; rounds: number; profiled: number; fpsMs: number };
  results: SceneResult[];
}

/**
 * NaN stands for a figure that could not be worked out, such as busy time when the loop drew no
 * frames; a real zero still prints as 0.00.
 */
const ms = (v: number | undefined): string => (v === undefined || Number.isNaN(v) ? '–' : v.toFixed(2));

function range(t: RoundedTiming | undefined, unit = 1): string {
  if (!t || t.rounds.length < 2) return '';
  const p = t.rounds.map((r) => r.p95 / unit);
  return `${ms(Math.min(...p))}–${ms(Math.max(...p))}`;
}

/** A scene's unit: the readings next to it, else the mean of the run's first and last. */
function sceneUnit(r: BenchResults, s: SceneResult): { x1: number; x4: number } {
  return s.reference ?? unitMs(r);
}

/** The mean of the start's and the end's readings. */
function unitMs(r: BenchResults): { x1: number; x4: number } {
  const a = r.reference;
  const b = r.referenceEnd ?? a;
  if (!a || !b) return { x1: Number.NaN, x4: Number.NaN };
  return { x1: (a.x1 + b.x1) / 2, x4: (a.x4 + b.x4) / 2 };
}

/** Each throttled round's worst frame over its p95. */
function worstRatios(t: RoundedTiming | undefined): number[] {
  return t ? t.rounds.map((r) => r.max / r.p95) : [];
}

function table(head: string[], rows: string[][]): string {
  // The header sets the least width, so the table also works with no rows.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]): string =>
    cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ').trimEnd();
  // Cells are matched to headings by index alone, so each row must list its cells in the order of
  // the head.
  return [line(head), widths.map((w) => '─'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

// One column per part: wall ms per display frame (the own column's kind), then its CPU ms.
function ownPartsTable(parted: SceneResult[], traceMs: number, unitOf: (s: SceneResult) => { x1: number; x4: number }): string {
  const labels = parted[0]!.ownParts!.parts.map((p) => p.label);
  const rows = parted.map((s) => {
    const o = s.ownParts!;
    const cell = (p: { ms: number; cpu: number }): string => `${ms(p.ms)} / ${ms(p.cpu)}`;
    return [s.scene, s.viewport, String(o.frames), String(o.layers), ...o.parts.map(cell), cell(o.total), ms(o.total.ms / unitOf(s).x4)];
  });
  return [
    `The real loop's own main-thread time per display frame under 4×, taken apart from a trace of ${traceMs / 1000} s: wall ms / CPU ms (the CPU time is steadier on a busy host; the scene's refill is taken off both).`,
    'canvas to the GPU: the canvas commands sent to the GPU process at the frame\'s end; commit: the compositor commit without them; sound nodes ended: Web Audio\'s tasks for each source node that ended; garbage collection tasks: the engine\'s collections between frames; the browser\'s frame: its main frame\'s own rest round our frame, lifecycle and commit; the bench\'s own protocol calls are left out; layers: compositor layers while the loop runs.',
    'The own column above reads the renderer\'s task-time metric, which misses the tasks in which a desynchronized canvas sends its picture: the goal is checked against the larger of the two.',
    '',
    table(['scene', 'size', 'frames', 'layers', ...labels, 'own', 'own u'], rows),
  ].join('\n');
}

/** The goals that fall short, one line each: phone p95s under 4× in units, busy play's worst frames and own time. */
function shortGoals(r: BenchResults): string[] {
  const out: string[] = [];
  for (const s of r.results) {
    if (s.goalUnits === null || !s.gpu) continue;
    const unit = sceneUnit(r, s).x4;
    const at = `${s.scene}, ${s.viewport}`;
    const p95u = s.gpu.x4.p95 / unit;
    if (!(p95u <= s.goalUnits)) out.push(`${at}: p95 under 4× ${ms(p95u)} units (${ms(s.gpu.x4.p95)} ms), goal ≤ ${s.goalUnits}`);
    if (!s.busyScene) continue;
    worstRatios(s.gpu.x4).forEach((k, i) => {
      if (!(k <= WORST_OVER_P95)) out.push(`${at}: round ${i + 1}'s worst frame under 4× is ${k.toFixed(2)} × its p95, goal ≤ ${WORST_OVER_P95}`);
    });
    // The task-time metric behind the own column misses the tasks in which the canvas sends its picture by
    // itself; the traced total sees them, so the larger of the two is held to the goal.
    const own = s.ownParts ? Math.max(s.own?.x4 ?? Number.NaN, s.ownParts.total.ms) : s.own?.x4;
    if (!(own !== undefined && own <= DISPLAY_FRAME_MS)) {
      out.push(`${at}: the loop's own time per display frame under 4× ${ms(own)} ms (${ms((own ?? Number.NaN) / unit)} units), goal ≤ ${DISPLAY_FRAME_MS} ms (${ms(DISPLAY_FRAME_MS / unit)} units on this host)`);
    }
  }
  return out;
}

function breakdown(s: SceneResult, p: FrameBreakdown): string {
  const lines = [`${s.scene}, ${s.viewport}, 4× throttling, GPU canvas: ${ms(p.frameMs)} ms sampled per frame (GC ${ms(p.gcMs)} ms per frame over the run)`];
  const tree = (list: Share[], indent: string): void => {
    // The lists arrive sorted heaviest first, so the cut at 14 drops the lightest. Both limits
    // apply anew at each level, and a dropped entry takes its parts with it.
    for (const q of list.filter((q) => q.ms >= 0.01).slice(0, 14)) {
      lines.push(`${indent}${ms(q.ms).padStart(6)}  ${q.label}`);
      // Eight spaces are the six-wide figure plus its two-space gap, so the parts' figures start
      // under their parent's label.
      if (q.parts) tree(q.parts, indent + '        ');
    }
  };
  const part = (title: string, x: { ms: number; parts: Share[] }): void => {
    lines.push(`  ${title} ${ms(x.ms)} ms`);
    tree(x.parts, '    ');
  };
  part('frameUpdate', p.update);
  part('renderFrame', p.render);
  lines.push('  own time, heaviest first');
  for (const q of p.selfTop.filter((q) => q.ms >= 0.01)) lines.push(`    ${ms(q.ms).padStart(6)}  ${q.label}`);
  return lines.join('\n');
}

export function formatReport(r: BenchResults): string {
  const out: string[] = [];
  out.push(`Lumira frame bench — ${r.chromium}, ${r.date}`);
  out.push(
    `Main thread: frameUpdate + renderFrame per frame, ms (draw calls issued, no flush): ${r.frames.rounds} round(s) on fresh pages of ${r.frames.timed} stepped frames after ${r.frames.warmup} warm-up; median over the rounds of each round's median and p95.`,
  );
  out.push(`SwiftShader fps: display frames of the real loop over ${r.frames.fpsMs / 1000} s, raster in the GPU process.`);
  out.push(
    'busy: main-thread task time per display frame of that loop, ms: the frame, style, layout, paint and DOM animations (the menu butterflies), plus the scene\'s refill; own: the same without the refill and the finger events it sends.',
  );
  out.push(`u: units of the reference workload under the same throttling. Busy play's throttled rounds are ${r.frames.busy} frames long; worst: each round's longest frame, ms, and over its p95.`);
  out.push(`Machine: ${r.cores} cores, load average ${r.load[0].toFixed(1)} at the start, ${r.load[1].toFixed(1)} at the end.`);
  if (Math.max(...r.load) > r.cores / 4) out.push('NOTE: the machine was busy; other work on it skews the figures.');
  if (r.reference) {
    const end = r.referenceEnd ? `; at the end ${ms(r.referenceEnd.x1)} ms, ${ms(r.referenceEnd.x4)} ms under 4×` : '';
    const u = unitMs(r);
    out.push(
      `Host speed: a fixed reference workload (script and 300 canvas discs) took ${ms(r.reference.x1)} ms, ${ms(r.reference.x4)} ms under 4× at the start${end}. One unit: ${ms(u.x1)} ms, ${ms(u.x4)} ms under 4×.`,
    );
  }
  out.push('');
  const soft = r.results.some((s) => s.software !== undefined);
  const unitOf = (s: SceneResult): { x1: number; x4: number } => sceneUnit(r, s);
  const rows = r.results.map((s) => [
    s.scene,
    s.viewport,
    `${ms(unitOf(s).x1)} / ${ms(unitOf(s).x4)}`,
    ms(s.gpu?.x1.median),
    ms(s.gpu?.x1.p95),
    ms(s.gpu?.x4.median),
    ms(s.gpu?.x4.p95),
    range(s.gpu?.x4),
    ms((s.gpu?.x1.p95 ?? Number.NaN) / unitOf(s).x1),
    ms((s.gpu?.x4.p95 ?? Number.NaN) / unitOf(s).x4),
    range(s.gpu?.x4, unitOf(s).x4),
    s.goalUnits === null ? '' : `≤ ${s.goalUnits}`,
    ...(soft ? [ms(s.software?.x1.median), ms(s.software?.x1.p95), ms(s.software?.x4.median), ms(s.software?.x4.p95)] : []),
  ]);
  out.push(
    'Main-thread columns: GPU canvas (SwiftShader), ms and units (u) of the reference read just before and after each scene; the goal applies to p95 4× in units at the phone size.',
  );
  if (soft) out.push('sw: the same with the canvas rasterised in software (--disable-gpu), ms, for reference.');
  out.push('');
  out.push(
    table(
      [
        'scene',
        'size',
        'unit, 1× / 4×',
        'med',
        'p95',
        'med 4×',
        'p95 4×',
        'rounds p95 4×',
        'p95 u',
        'p95 4× u',
        'rounds 4× u',
        'goal u',
        ...(soft ? ['sw med', 'sw p95', 'sw med 4×', 'sw p95 4×'] : []),
      ],
      rows,
    ),
  );
  out.push('');
  const loopRows = r.results.map((s) => [
    s.scene,
    s.viewport,
    (s.gpu?.x4.rounds ?? []).map((t) => ms(t.max)).join(' / '),
    worstRatios(s.gpu?.x4)
      .map((k) => k.toFixed(2))
      .join(' / '),
    s.fps ? s.fps.x1.toFixed(1) : '–',
    s.fps ? s.fps.x4.toFixed(1) : '–',
    ms(s.busy?.x1),
    ms(s.busy?.x4),
    ms(s.own?.x1),
    ms(s.own?.x4),
    ms((s.own?.x4 ?? Number.NaN) / unitOf(s).x4),
    ms(DISPLAY_FRAME_MS / unitOf(s).x4),
  ]);
  out.push(`Worst frames under 4× per round, and the real loop; busy play's goals: worst ≤ ${WORST_OVER_P95} × p95, own 4× ≤ ${DISPLAY_FRAME_MS} ms (in units: the last column).`);
  out.push('');
  out.push(
    table(['scene', 'size', 'worst 4×, ms', 'worst / p95', 'fps', 'fps 4×', 'busy', 'busy 4×', 'own', 'own 4×', 'own 4× u', `${DISPLAY_FRAME_MS} ms, u`], loopRows),
  );
  const parted = r.results.filter((s) => s.ownParts);
  if (parted.length > 0) {
    out.push('');
    out.push(ownPartsTable(parted, r.frames.fpsMs, unitOf));
  }
  out.push('');
  out.push('Scene check (lists at the end of the throttled run):');
  for (const s of r.results) {
    const c = s.counts;
    if (!c) continue;
    const extra = [
      c.finaleInsects > 0 ? `, finale insects ${c.finaleInsects}` : '',
      c.butterflies > 0 ? `, menu butterflies ${c.butterflies}` : '',
    ].join('');
    out.push(
      `  ${s.scene}, ${s.viewport}: mode ${c.mode}, rain ${c.weather}/${c.weatherCap}, insects ${c.insects}, swarm ${c.swarm}, sparks ${c.sparks}, flowers ${c.flowers}, ripples ${c.ripples}, combo ${c.combo}${extra}, detail ${c.detail ? 'on' : 'off'}`,
    );
  }
  for (const s of r.results) {
    if (!s.profile) continue;
    out.push('');
    out.push(breakdown(s, s.profile));
  }
  const paced = r.results.filter((s) => s.paced);
  if (paced.length > 0) {
    out.push('');
    out.push(`Busy play under 4× stepped one frame per display frame (the engine has the time between frames it has in the real loop), ${r.frames.busy} frames a round: p95 and worst, ms, and worst / p95, per round.`);
    out.push('');
    out.push(
      table(
        ['scene', 'size', 'p95 4×, ms', 'worst 4×, ms', 'worst / p95'],
        paced.map((s) => [
          s.scene,
          s.viewport,
          s.paced!.map((t) => ms(t.p95)).join(' / '),
          s.paced!.map((t) => ms(t.max)).join(' / '),
          s.paced!.map((t) => (t.max / t.p95).toFixed(2)).join(' / '),
        ]),
      ),
    );
  }
  for (const s of r.results) {
    if (!s.worstFrames) continue;
    out.push('');
    out.push(formatWorst(`${s.scene}, ${s.viewport}`, s.worstFrames));
  }
  const problems = r.results.flatMap((s) => s.problems.map((p) => `${s.scene}, ${s.viewport}: ${p}`));
  if (problems.length > 0) {
    out.push('');
    out.push('Page problems:');
    for (const p of problems) out.push(`  ${p}`);
  }
  out.push('');
  const short = shortGoals(r);
  if (short.length === 0) out.push('All goals met (phone size, GPU canvas, under 4× throttling).');
  for (const line of short) out.push(`SHORT OF GOAL: ${line}`);
  return out.join('\n') + '\n';
}
