// Where a frame's main-thread time goes, from a V8 CPU profile of the stepped frames.
import { functionNameAt, type SourceMap } from './sourceMap';

export interface CpuProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

export interface CpuProfile {
  nodes: CpuProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

export interface Share {
  label: string;
  /** ms per frame. */
  ms: number;
  /** What it calls, for the heavy ones. */
  parts?: Share[];
}

export interface FrameBreakdown {
  frames: number;
  /** Sampled ms per frame inside the loop's frame work. */
  frameMs: number;
  /** Garbage collection, ms per frame (over the whole profiled run). */
  gcMs: number;
  update: { ms: number; parts: Share[] };
  render: { ms: number; parts: Share[] };
  /** Functions by their own time inside the frame work, native canvas calls included. */
  selfTop: Share[];
}

interface Node {
  label: string;
  file: string;
  name: string;
  self: number;
  total: number;
  parent: Node | null;
  children: Node[];
}

/** Names a profiled function by its original file and declaration; natives keep their own name. */
export function labeller(maps: Map<string, SourceMap>): (cf: CpuProfileNode['callFrame']) => { file: string; name: string } {
  return (cf) => {
    const map = maps.get(cf.url);
    if (map) {
      const pos = map.original(cf.lineNumber, cf.columnNumber);
      if (pos) {
        const file = pos.source.replace(/^(\.\.\/)+/, '');
        const lines = map.sourceText(pos.source);
        return { file, name: lines ? functionNameAt(lines, pos.line) : cf.functionName || '(anonymous)' };
      }
    }
    const file = cf.url ? cf.url.replace(/^.*\//, '') : '';
    return { file, name: cf.functionName || '(anonymous)' };
  };
}

function buildTree(profile: CpuProfile, label: ReturnType<typeof labeller>): Node[] {
  const byId = new Map<number, Node>();
  for (const n of profile.nodes) {
    const { file, name } = label(n.callFrame);
    byId.set(n.id, { label: file ? `${file}:${name}` : name, file, name, self: 0, total: 0, parent: null, children: [] });
  }
  for (const n of profile.nodes) {
    const node = byId.get(n.id)!;
    for (const c of n.children ?? []) {
      const child = byId.get(c)!;
      child.parent = node;
      node.children.push(child);
    }
  }
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  // Each sample stands for the time until the next one.
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i]!);
    if (node) node.self += (deltas[i + 1] ?? 0) / 1000;
  }
  const roots = [...byId.values()].filter((n) => n.parent === null);
  const total = (n: Node): number => (n.total = n.self + n.children.reduce((sum, c) => sum + total(c), 0));
  for (const r of roots) total(r);
  return [...byId.values()];
}

function outermost(nodes: Node[], test: (n: Node) => boolean): Node[] {
  return nodes.filter((n) => {
    if (!test(n)) return false;
    for (let p = n.parent; p; p = p.parent) if (test(p)) return false;
    return true;
  });
}

interface Acc {
  total: number;
  self: number;
  children: Map<string, Acc>;
}

const OWN = ' (own)';

// Call trees merged by name along the path, `depth` levels below the given nodes.
function merge(into: Map<string, Acc>, nodes: Node[], depth: number): void {
  for (const n of nodes) {
    let acc = into.get(n.label);
    if (!acc) into.set(n.label, (acc = { total: 0, self: 0, children: new Map() }));
    acc.total += n.total;
    acc.self += n.self;
    if (depth > 0) merge(acc.children, n.children, depth - 1);
  }
}

// Heavy entries (a tenth of the part or more) list what they call, their own time included.
function shares(name: string, acc: Acc, frames: number, heavy: number): Share[] {
  const out: Share[] = [];
  if (acc.self > 0 && acc.children.size > 0) out.push({ label: `${name}${OWN}`, ms: acc.self / frames });
  for (const [label, c] of acc.children) {
    const share: Share = { label, ms: c.total / frames };
    if (c.total >= heavy && c.children.size > 0) share.parts = shares(label.replace(/^.*:/, ''), c, frames, heavy);
    out.push(share);
  }
  return out.filter((p) => p.ms > 0).sort((a, b) => b.ms - a.ms);
}

// A part's callees, ms per frame, largest first, three levels deep where they are heavy.
function parts(roots: Node[], frames: number): { ms: number; parts: Share[] } {
  const top: Acc = { total: 0, self: 0, children: new Map() };
  for (const r of roots) {
    top.total += r.total;
    top.self += r.self;
    merge(top.children, r.children, 2);
  }
  const name = roots[0]?.name ?? '';
  const list = shares(name, top, frames, 0.1 * top.total);
  if (top.self > 0 && top.children.size === 0) list.push({ label: `${name}${OWN}`, ms: top.self / frames });
  return { ms: top.total / frames, parts: list };
}

export function analyseProfile(profile: CpuProfile, frames: number, label: ReturnType<typeof labeller>): FrameBreakdown {
  const nodes = buildTree(profile, label);
  const isAdvance = (n: Node): boolean => n.file.endsWith('core/loop.ts') && n.name === 'advance';
  const frameRoots = outermost(nodes, isAdvance);
  const inFrame = new Set<Node>();
  const mark = (n: Node): void => {
    inFrame.add(n);
    n.children.forEach(mark);
  };
  frameRoots.forEach(mark);
  const updateRoots = outermost(nodes, (n) => inFrame.has(n) && n.file.endsWith('app/update.ts') && n.parent !== null && isAdvance(n.parent));
  const renderRoots = outermost(nodes, (n) => inFrame.has(n) && n.file.endsWith('app/render.ts') && n.name === 'renderFrame');
  const self = new Map<string, number>();
  for (const n of inFrame) self.set(n.label, (self.get(n.label) ?? 0) + n.self);
  const gc = nodes.filter((n) => n.name === '(garbage collector)').reduce((s, n) => s + n.self, 0);
  return {
    frames,
    frameMs: frameRoots.reduce((s, n) => s + n.total, 0) / frames,
    gcMs: gc / frames,
    update: parts(updateRoots, frames),
    render: parts(renderRoots, frames),
    selfTop: [...self]
      .map(([l, t]) => ({ label: l, ms: t / frames }))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 20),
  };
}
