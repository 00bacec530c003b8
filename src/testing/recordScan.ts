// Walks plain records for the two faults a long run breeds quietly: a number that has become NaN or
// infinite, and a record that no longer equals its own copy.

const SKIP_DEPTH = 8;

// Platform objects hold nothing of the game's own: surfaces, contexts, elements, audio nodes.
function isPlatformObject(v: object): boolean {
  return (
    (typeof Node !== 'undefined' && v instanceof Node) ||
    (typeof CanvasRenderingContext2D !== 'undefined' && v instanceof CanvasRenderingContext2D) ||
    (typeof OffscreenCanvas !== 'undefined' && v instanceof OffscreenCanvas) ||
    (typeof ImageBitmap !== 'undefined' && v instanceof ImageBitmap) ||
    (typeof AudioNode !== 'undefined' && v instanceof AudioNode) ||
    (typeof BaseAudioContext !== 'undefined' && v instanceof BaseAudioContext) ||
    (typeof AudioBuffer !== 'undefined' && v instanceof AudioBuffer) ||
    ArrayBuffer.isView(v)
  );
}

/**
 * Appends to `out` the path of every number under `value` that is not finite (at most `limit` paths).
 * Lists, maps, sets and plain or class records are walked; platform objects and functions are not.
 */
export function nonFinitePaths(value: unknown, path: string, out: string[], limit = 20, seen: Set<object> = new Set(), depth = 0): void {
  if (out.length >= limit) return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) out.push(`${path} = ${String(value)}`);
    return;
  }
  if (typeof value !== 'object' || value === null || depth > SKIP_DEPTH) return;
  if (seen.has(value) || isPlatformObject(value)) return;
  seen.add(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length && out.length < limit; i++) nonFinitePaths(value[i], `${path}[${i}]`, out, limit, seen, depth + 1);
    return;
  }
  if (value instanceof Map) {
    for (const [k, v] of value) nonFinitePaths(v, `${path}{${String(k)}}`, out, limit, seen, depth + 1);
    return;
  }
  if (value instanceof Set) {
    let i = 0;
    for (const v of value) nonFinitePaths(v, `${path}{#${i++}}`, out, limit, seen, depth + 1);
    return;
  }
  for (const key of Object.keys(value)) {
    nonFinitePaths((value as Record<string, unknown>)[key], `${path}.${key}`, out, limit, seen, depth + 1);
  }
}

/** The first path at which two JSON-like values differ (key order aside), or null when they are equal. */
export function firstDifference(a: unknown, b: unknown, path = '$'): string | null {
  if (Object.is(a, b)) return null;
  if (typeof a !== typeof b || a === null || b === null || typeof a !== 'object') {
    return `${path}: ${short(a)} ≠ ${short(b)}`;
  }
  if (Array.isArray(a) !== Array.isArray(b)) return `${path}: list ≠ record`;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return `${path}: ${a.length} entries ≠ ${b.length}`;
    for (let i = 0; i < a.length; i++) {
      const d = firstDifference(a[i], b[i], `${path}[${i}]`);
      if (d) return d;
    }
    return null;
  }
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  // A field holding undefined is not written, so it counts as absent.
  const keys = new Set([...Object.keys(ra), ...Object.keys(rb)]);
  for (const key of keys) {
    if (ra[key] === undefined && rb[key] === undefined) continue;
    const d = firstDifference(ra[key], rb[key], `${path}.${key}`);
    if (d) return d;
  }
  return null;
}

function short(v: unknown): string {
  const t = JSON.stringify(v);
  return t === undefined ? String(v) : t.length > 60 ? `${t.slice(0, 57)}...` : t;
}
