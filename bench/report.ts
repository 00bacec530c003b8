// The bench's printed report: figures per scene, the phone profiles and the missed targets.
import type { FrameBreakdown, Share } from './profile';
import type { SceneCounts } from './scenes';
import type { RoundedTiming } from './stats';

interface Throttled {
  x1: RoundedTiming;
  x4: RoundedTiming;
}

export interface SceneResult {
  scene: string;
  viewport: string;
  /** Main-thread p95 under 4× throttling the scene must meet at this size, ms; none when no target. */
  targetMs: number | null;
  gpu?: Throttled;
  software?: Throttled;
  fps?: { x1: number; x4: number };
  /** Main-thread task time per display frame of the real loop, ms (DOM work included). */
  busy?: { x1: number; x4: number };
  counts?: SceneCounts;
  profile?: FrameBreakdown;
  problems: string[];
}

export interface BenchResults {
  date: string;
  chromium: string;
  /** One-minute load average at the start and at the end. */
  load: [number, number];
  cores: number;
  /** The fixed reference workload's median, ms, unthrottled and under 4×. */
  reference?: { x1: number; x4: number };
  frames: { warmup: number; timed: number; rounds: number; profiled: number; fpsMs: number };
  results: SceneResult[];
}

const ms = (v: number | undefined): string => (v === undefined || Number.isNaN(v) ? '–' : v.toFixed(2));

function range(t: RoundedTiming | undefined): string {
  if (!t || t.rounds.length < 2) return '';
  const p = t.rounds.map((r) => r.p95);
  return `${ms(Math.min(...p))}–${ms(Math.max(...p))}`;
}

function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]): string =>
    cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ').trimEnd();
  return [line(head), widths.map((w) => '─'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/** Scenes whose phone p95 under 4× throttling is above its target. */
function missedTargets(r: BenchResults): SceneResult[] {
  return r.results.filter((s) => s.targetMs !== null && s.gpu !== undefined && s.gpu.x4.p95 > s.targetMs);
}

function breakdown(s: SceneResult, p: FrameBreakdown): string {
  const lines = [`${s.scene}, ${s.viewport}, 4× throttling, GPU canvas: ${ms(p.frameMs)} ms sampled per frame (GC ${ms(p.gcMs)} ms per frame over the run)`];
  const tree = (list: Share[], indent: string): void => {
    for (const q of list.filter((q) => q.ms >= 0.01).slice(0, 14)) {
      lines.push(`${indent}${ms(q.ms).padStart(6)}  ${q.label}`);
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
    'busy: main-thread task time per display frame of that loop, ms: the frame, style, layout, paint and DOM animations (the menu butterflies), plus the scene\'s refill.',
  );
  out.push(`Machine: ${r.cores} cores, load average ${r.load[0].toFixed(1)} at the start, ${r.load[1].toFixed(1)} at the end.`);
  if (Math.max(...r.load) > r.cores / 4) out.push('NOTE: the machine was busy; other work on it skews the figures.');
  if (r.reference) {
    out.push(
      `Host speed: a fixed reference workload (script and 300 canvas discs) took ${ms(r.reference.x1)} ms, ${ms(r.reference.x4)} ms under 4×; compare runs through it.`,
    );
  }
  out.push('');
  const soft = r.results.some((s) => s.software !== undefined);
  const rows = r.results.map((s) => [
    s.scene,
    s.viewport,
    ms(s.gpu?.x1.median),
    ms(s.gpu?.x1.p95),
    ms(s.gpu?.x4.median),
    ms(s.gpu?.x4.p95),
    range(s.gpu?.x4),
    s.targetMs === null ? '' : `≤ ${s.targetMs}`,
    ...(soft ? [ms(s.software?.x1.median), ms(s.software?.x1.p95), ms(s.software?.x4.median), ms(s.software?.x4.p95)] : []),
    s.fps ? s.fps.x1.toFixed(1) : '–',
    s.fps ? s.fps.x4.toFixed(1) : '–',
    ms(s.busy?.x1),
    ms(s.busy?.x4),
  ]);
  out.push('Main-thread columns: GPU canvas (SwiftShader), ms; target applies to p95 4×.');
  if (soft) out.push('sw: the same with the canvas rasterised in software (--disable-gpu), for reference.');
  out.push('');
  out.push(
    table(
      [
        'scene',
        'size',
        'med',
        'p95',
        'med 4×',
        'p95 4×',
        'rounds p95 4×',
        'target',
        ...(soft ? ['sw med', 'sw p95', 'sw med 4×', 'sw p95 4×'] : []),
        'fps',
        'fps 4×',
        'busy',
        'busy 4×',
      ],
      rows,
    ),
  );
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
  const problems = r.results.flatMap((s) => s.problems.map((p) => `${s.scene}, ${s.viewport}: ${p}`));
  if (problems.length > 0) {
    out.push('');
    out.push('Page problems:');
    for (const p of problems) out.push(`  ${p}`);
  }
  out.push('');
  const missed = missedTargets(r);
  if (missed.length === 0) out.push('All targets met (phone size, GPU canvas, p95 under 4× throttling).');
  for (const s of missed) {
    out.push(`WARNING: ${s.scene}, ${s.viewport}: p95 under 4× throttling ${ms(s.gpu?.x4.p95)} ms is above the target of ${s.targetMs} ms.`);
  }
  return out.join('\n') + '\n';
}
