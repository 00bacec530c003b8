// The production start page's initial script: the entry chunk, whatever it imports statically and whatever
// index.html loads eagerly, at most 60 kB gzipped; the four screens, the English texts and the later part of
// the Russian ones come later, each in its own chunk.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

const PROD = process.env.LUMIRA_PROD_DIR ?? join(import.meta.dirname, '..', 'dist');
// 1000 bytes a kB, zlib's default gzip level.
const LIMIT = 60_000;

const read = (path: string): string => readFileSync(join(PROD, path), 'utf8');

/** Paths index.html loads at once: module scripts and module preloads. */
function eagerFromPage(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*>/g)) out.push(m[1]!);
  for (const m of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"[^>]*>/g)) out.push(m[1]!);
  return out.map((p) => p.replace(/^\//, ''));
}

/** Chunks a chunk imports statically (`import … from "./x.js"`, `import "./x.js"`), not `import("./x.js")`. */
function staticImports(code: string): string[] {
  return [...code.matchAll(/\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g)].map((m) => m[1]!);
}

function dynamicImports(code: string): string[] {
  return [...code.matchAll(/\bimport\(\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]\s*\)/g)].map((m) => m[1]!);
}

const resolve = (from: string, rel: string): string => join(from, '..', rel).replace(/\\/g, '/');

describe('the production bundle', () => {
  const eager = new Set<string>();
  const queue = eagerFromPage(read('index.html'));
  while (queue.length > 0) {
    const path = queue.shift()!;
    if (eager.has(path)) continue;
    eager.add(path);
    for (const rel of staticImports(read(path))) queue.push(resolve(path, rel));
  }
  const entry = [...eager][0] ?? '';

  it('loads at most 60 kB of gzipped script before the game starts', () => {
    expect(entry).toMatch(/^assets\/index-[\w-]+\.js$/);
    const sizes = [...eager].map((p) => ({ path: p, gzip: gzipSync(read(p)).length }));
    const total = sizes.reduce((a, s) => a + s.gzip, 0);
    console.log(`initial script: ${sizes.map((s) => `${s.path} ${(s.gzip / 1000).toFixed(2)} kB`).join(', ')}; ${(total / 1000).toFixed(2)} kB gzip in all`);
    expect(total).toBeLessThanOrEqual(LIMIT);
  });

  it('keeps the four screens and the later texts in chunks of their own, loaded on demand', () => {
    const later = dynamicImports(read(entry)).map((rel) => resolve(entry, rel));
    for (const name of ['collection', 'achievements', 'settings', 'help', 'en', 'ruLater']) {
      const chunk = later.find((p) => new RegExp(`^assets/${name}-[\\w-]+\\.js$`).test(p));
      expect(chunk, `${name} chunk`).toBeDefined();
      expect(eager.has(chunk!), `${name} loaded at once`).toBe(false);
    }
  });
});
