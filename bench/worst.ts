// What busy play's longest frames hold: a throttled round stepped under a trace (garbage collection) and a
// CPU profile, with the page noting when a new swarm arrived, and the ten longest frames taken apart.
import type { CDPSession, Page } from 'playwright-core';
import type { CpuProfile, labeller } from './profile';
import { traced } from './trace';
import { stepFrames } from './stepping';
import { summarise } from './stats';

interface WorstFrame {
  frame: number;
  ms: number;
  /** Garbage collection inside the frame, ms, by the trace's event name. */
  gc: Record<string, number>;
  /** A swarm burst from the scene's refill just before the frame. */
  swarm: boolean;
  /** The longest other traced events inside the frame (the canvas's, the compositor's), ms. */
  native: { label: string; ms: number }[];
  /** Sampled time inside the frame by the frame's parts (what the update and the render call), ms. */
  parts: { label: string; ms: number }[];
  /** Functions by their own sampled time inside the frame, ms. */
  self: { label: string; ms: number }[];
}

export interface TracedRound {
  /** The traced round's own p95, ms. */
  p95: number;
  worst: WorstFrame[];
  /** The longest frame with no garbage collection in it; null when none of the longest were free of one. */
  clean: WorstFrame | null;
}


/** What a trace needs to tell the collections and the frame's other long events apart. */
export const GC_CATEGORIES = ['devtools.timeline', 'v8', 'disabled-by-default-v8.gc', 'blink.user_timing', 'blink', 'cc', 'gpu'];
// Events that only wrap the frame's script.
const WRAPPERS = /^(RunTask|Scheduler::RunTask|FunctionCall|ThreadControllerImpl|v8\.|V8\.(Execute|Run|Compile|Deserialize|Stack)|EvaluateScript|TimerFire|EventDispatch|ScheduledAction|HandlePostMessage|SequenceManager|MessagePort)/;
const ANCHOR = 'lumiraBenchAnchor';
const SETTLE_FRAMES = 60;
/** The garbage collector's outermost events in a trace. */
export const GC_EVENTS = new Set(['MinorGC', 'MajorGC', 'V8.GCIncrementalMarking', 'V8.GCFinalizeMC', 'V8.GCScavenger', 'V8.GC_MC_INCREMENTAL']);


export interface Sample {
  t: number;
  node: number;
}

/** The profile's samples at their times, µs on the trace's clock, and each node's parent. */
export function samplesOf(p: CpuProfile & { startTime?: number }): { samples: Sample[]; parent: Map<number, number> } {
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const out: Sample[] = [];
  let t = p.startTime ?? 0;
  const deltas = p.timeDeltas ?? [];
  (p.samples ?? []).forEach((node, i) => {
    t += deltas[i] ?? 0;
    out.push({ t, node });
  });
  return { samples: out, parent };
}

function top(m: Map<string, number>, n: number, min: number): { label: string; ms: number }[] {
  return [...m]
    .map(([label, ms]) => ({ label, ms }))
    .filter((x) => x.ms >= min)
    .sort((a, b) => b.ms - a.ms)
    .slice(0, n);
}

/**
 * One throttled round of `frames` frames, traced and profiled, its ten longest frames taken apart. The
 * profiler's sampling slows the frames a little: its figures tell what a long frame holds, not how long.
 */
export async function tracedRound(
  page: Page,
  cdp: CDPSession,
  frames: number,
  dt: number,
  label: ReturnType<typeof labeller>,
  loadMaps: (p: CpuProfile) => Promise<void>,
  count = 10,
  // Taken apart too, to find the longest frame that holds no collection.
  searched = 60,
): Promise<TracedRound> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const { result: round, events } = await traced(cdp, GC_CATEGORIES, async () => {
    await cdp.send('Profiler.start');
    // The profiler's start makes the engine log its code anew, which slows the first frames after it.
    await stepFrames(page, SETTLE_FRAMES, dt, false, ANCHOR);
    const r = await stepFrames(page, frames, dt, false, ANCHOR);
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile & { startTime?: number } };
    return { ...r, profile };
  });
  await cdp.send('Profiler.disable');
  await loadMaps(round.profile);
  const anchor = events.filter((e) => e.name === ANCHOR && e.cat.includes('user_timing')).at(-1);
  // ms on the page's clock = trace µs / 1000 - offset.
  const offset = anchor ? anchor.ts / 1000 - round.anchor : Number.NaN;
  // Only the page's main thread, where the frames run: the compositor's, the GPU's and the collector's helper
  // threads work alongside it.
  const main = events.filter((e) => anchor !== undefined && e.pid === anchor.pid && e.tid === anchor.tid);
  const gcs = main.filter((e) => e.ph === 'X' && GC_EVENTS.has(e.name) && e.dur !== undefined);
  const others = main.filter((e) => e.ph === 'X' && !GC_EVENTS.has(e.name) && (e.dur ?? 0) >= 1000 && !WRAPPERS.test(e.name));
  const { samples, parent } = samplesOf(round.profile);
  const nodes = new Map(round.profile.nodes.map((n) => [n.id, n]));
  const names = new Map<number, string>();
  const nameOf = (id: number): string => {
    let s = names.get(id);
    if (s === undefined) {
      const n = nodes.get(id)!;
      const { file, name } = label(n.callFrame);
      s = file ? `${file}:${name}` : name;
      names.set(id, s);
    }
    return s;
  };
  const swarms = new Set(round.swarms);
  const order = round.times.map((ms, frame) => ({ ms, frame })).sort((a, b) => b.ms - a.ms);
  const analysed = order.slice(0, searched).map(({ ms, frame }): WorstFrame => {
    const from = round.starts[frame]!;
    const to = from + ms;
    const gc: Record<string, number> = {};
    for (const e of gcs) {
      const a = e.ts / 1000 - offset;
      const b = a + e.dur! / 1000;
      const overlap = Math.min(b, to) - Math.max(a, from);
      if (overlap > 0) gc[e.name] = (gc[e.name] ?? 0) + overlap;
    }
    const native = new Map<string, number>();
    for (const e of others) {
      const a = e.ts / 1000 - offset;
      const overlap = Math.min(a + e.dur! / 1000, to) - Math.max(a, from);
      if (overlap > 0) native.set(e.name, Math.max(native.get(e.name) ?? 0, overlap));
    }
    const parts = new Map<string, number>();
    const self = new Map<string, number>();
    // Profile times are µs on the same clock as the trace's.
    for (let k = 0; k + 1 < samples.length; k++) {
      const s = samples[k]!;
      const t = s.t / 1000 - offset;
      if (t < from || t >= to) continue;
      const w = (samples[k + 1]!.t - s.t) / 1000;
      self.set(nameOf(s.node), (self.get(nameOf(s.node)) ?? 0) + w);
      // The frame's parts: what the outermost update or render function on the sample's stack calls.
      const path: number[] = [];
      for (let id: number | undefined = s.node; id !== undefined; id = parent.get(id)) path.push(id);
      let at = -1;
      for (let j = path.length - 1; j >= 0 && at < 0; j--) if (/app\/(update|render)\.ts:/.test(nameOf(path[j]!))) at = j;
      const part = at > 0 ? nameOf(path[at - 1]!) : at === 0 ? nameOf(path[0]!) + ' (own)' : nameOf(path.at(-2) ?? s.node);
      parts.set(part, (parts.get(part) ?? 0) + w);
    }
    return { frame, ms, gc, swarm: swarms.has(frame), native: top(native, 4, 1), parts: top(parts, 5, 0.3), self: top(self, 4, 0.3) };
  });
  const clean = analysed.find((w) => Object.values(w.gc).every((ms) => ms < 0.5) && !w.native.some((n) => n.label.startsWith('V8.GC')));
  return { p95: summarise(round.times).p95, worst: analysed.slice(0, count), clean: clean ?? null };
}

/** The ten longest frames of each round, a line each. */
export function formatWorst(scene: string, rounds: TracedRound[]): string {
  const lines = [`${scene}: the longest frames of each traced round under 4× (profiled, so a little slower than the timed rounds)`];
  rounds.forEach((r, k) => {
    const p95 = r.p95;
    const clean = r.clean ? `${r.clean.ms.toFixed(2)} ms, ${(r.clean.ms / p95).toFixed(2)}× (frame ${r.clean.frame})` : '–';
    lines.push(`  round ${k + 1}: p95 ${p95.toFixed(2)} ms; the longest frame with no collection in it: ${clean}`);
    for (const w of r.worst) {
      const gc = Object.entries(w.gc)
        .map(([n, ms]) => `${n} ${ms.toFixed(1)}`)
        .join(', ');
      const parts = w.parts.map((p) => `${p.label} ${p.ms.toFixed(1)}`).join(', ');
      const self = w.self.map((p) => `${p.label} ${p.ms.toFixed(1)}`).join(', ');
      lines.push(
        `    frame ${String(w.frame).padStart(4)}  ${w.ms.toFixed(2).padStart(6)} ms  ${(w.ms / p95).toFixed(2)}×${w.swarm ? '  NEW SWARM' : ''}${gc ? `  GC: ${gc}` : ''}`,
      );
      const native = w.native.map((p) => `${p.label} ${p.ms.toFixed(1)}`).join(', ');
      if (native) lines.push(`          traced: ${native}`);
      lines.push(`          parts: ${parts || '–'}`);
      lines.push(`          own: ${self || '–'}`);
    }
  });
  return lines.join('\n');
}
