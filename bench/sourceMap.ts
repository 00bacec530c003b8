// Just enough of a source map reader to name the functions of a CPU profile of the minified build.

export interface RawSourceMap {
  sources: string[];
  sourcesContent?: (string | null)[];
  mappings: string;
}

export interface OriginalPosition {
  source: string;
  /** 0-based. */
  line: number;
  column: number;
}

// [generated column, source index, original line, original column]
type Segment = [number, number, number, number];

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((ch, i) => [ch, i]));

function decodeLine(text: string, state: number[]): Segment[] {
  const out: Segment[] = [];
  let col = 0;
  for (const part of text.split(',')) {
    if (!part) continue;
    const values: number[] = [];
    let value = 0;
    let shift = 0;
    for (const ch of part) {
      const d = DIGIT.get(ch);
      if (d === undefined) throw new Error(`bad source map character ${ch}`);
      value += (d & 31) << shift;
      if (d & 32) shift += 5;
      else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    col += values[0] ?? 0;
    if (values.length < 4) continue;
    state[0]! += values[1]!;
    state[1]! += values[2]!;
    state[2]! += values[3]!;
    out.push([col, state[0]!, state[1]!, state[2]!]);
  }
  return out;
}

export class SourceMap {
  private readonly lines: Segment[][];
  private readonly sourceLines = new Map<number, string[]>();

  constructor(readonly raw: RawSourceMap) {
    const state = [0, 0, 0];
    this.lines = raw.mappings.split(';').map((l) => decodeLine(l, state));
  }

  /** The original position of generated (line, column), both 0-based; null outside the mappings. */
  original(line: number, column: number): OriginalPosition | null {
    const segs = this.lines[line];
    if (!segs || segs.length === 0) return null;
    let lo = 0;
    let hi = segs.length - 1;
    if (segs[0]![0] > column) return null;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (segs[mid]![0] <= column) lo = mid;
      else hi = mid - 1;
    }
    const s = segs[lo]!;
    return { source: this.raw.sources[s[1]] ?? '?', line: s[2], column: s[3] };
  }

  /** The lines of an original source, when the map carries its text. */
  sourceText(source: string): string[] | null {
    const i = this.raw.sources.indexOf(source);
    if (i < 0) return null;
    let lines = this.sourceLines.get(i);
    if (!lines) {
      const text = this.raw.sourcesContent?.[i];
      if (typeof text !== 'string') return null;
      lines = text.split('\n');
      this.sourceLines.set(i, lines);
    }
    return lines;
  }
}

const NAMED: RegExp[] = [
  /function\*?\s+([\w$]+)/,
  /^\s*(?:(?:export|async|static|private|public|protected|readonly|override|get|set)\s+)*([\w$]+)\s*(?:<[^>]*>)?\(/,
  /([\w$]+)\s*[:=]\s*(?:async\s*)?(?:\([^)]*\)|[\w$]+)\s*(?::[^=]*)?=>/,
  /([\w$]+)\s*[:=]\s*function/,
];
const KEYWORDS = new Set(['if', 'for', 'while', 'switch', 'return', 'catch', 'function', 'new', 'typeof']);

function nameOnLine(text: string): string | null {
  for (const re of NAMED) {
    const m = re.exec(text);
    if (m && m[1] && !KEYWORDS.has(m[1])) return m[1];
  }
  return null;
}

/** The name of the function declared at an original line; an unnamed one is named by its enclosing function. */
export function functionNameAt(lines: string[], line: number): string {
  const own = nameOnLine(lines[line] ?? '');
  if (own) return own;
  for (let k = line - 1; k >= 0 && k >= line - 80; k--) {
    const m = /function\*?\s+([\w$]+)/.exec(lines[k] ?? '');
    if (m && m[1]) return `(closure in ${m[1]})`;
  }
  return `(anonymous:${line + 1})`;
}

/** Fetches the maps of the page's scripts a profile ran (once each); unmapped functions keep their minified names. */
export async function loadSourceMaps(maps: Map<string, SourceMap>, profile: { nodes: { callFrame: { url: string } }[] }, baseUrl: string): Promise<void> {
  for (const url of new Set(profile.nodes.map((n) => n.callFrame.url))) {
    if (!url.startsWith(baseUrl) || !url.endsWith('.js') || maps.has(url)) continue;
    try {
      const res = await fetch(url + '.map');
      if (res.ok) maps.set(url, new SourceMap((await res.json()) as RawSourceMap));
    } catch {
      // Unnamed functions keep their minified names.
    }
  }
}
