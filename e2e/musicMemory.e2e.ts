// A long session's music in memory: through a year of phase and season changes (the clock placed through the
// bridge, each change one stepped frame, the next as soon as the last one sounds), the player holds at most
// three decoded tracks at any moment, and the page's memory afterwards is what it was, not a track more.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { PHASES, SEASONS, type Phase, type Season } from '../src/core/ids';
import { browser, useGame } from './browser';
import { settleScene } from './scene';

const PHASE_SECONDS = 60;
const SEASON_SECONDS = 480;
const PUBLIC_DIR = join(import.meta.dirname, '..', 'public');

interface Memory {
  /** The JavaScript heap in use after garbage collection, bytes. */
  heap: number;
  /** Resident memory of the browser's page processes, bytes: decoded audio lives there, outside the heap. */
  resident: number;
}

function residentBytes(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

async function memory(cdp: CDPSession): Promise<Memory> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const session = await (await browser()).newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    let resident = 0;
    for (const p of processInfo) if (p.type === 'renderer') resident += residentBytes(p.id);
    return { heap: usedSize, resident };
  } finally {
    await session.detach();
  }
}

interface Decoded {
  keys: string[];
  /** All held tracks' samples together, and the largest one's, bytes. */
  bytes: number;
  most: number;
}

function decoded(page: Page): Promise<Decoded> {
  return page.evaluate(() => {
    const m = window.lumiraTest!.audio.music!;
    let bytes = 0;
    let most = 0;
    for (const slot of m.slots.values()) {
      const buf = slot.buffer as AudioBuffer | null;
      if (!buf) continue;
      const size = buf.length * buf.numberOfChannels * 4;
      bytes += size;
      most = Math.max(most, size);
    }
    return { keys: m.decodedKeys(), bytes, most };
  });
}

const mb = (v: number): string => (v / 1e6).toFixed(1);

describe('decoded music over a long session', () => {
  const g = useGame({ width: 1000, height: 700 });
  let cdp: CDPSession;

  beforeAll(async () => {
    cdp = await g.context.newCDPSession(g.page);
    // Dawn in spring, in the menu.
    await settleScene(g.page, { mode: 'menu', dayTime: 30, seasonTime: 100 });
    // Sampled in the page every few milliseconds from here on, whatever the test is waiting for.
    await g.page.evaluate(() => {
      const w = window as unknown as { __mostDecoded: number };
      w.__mostDecoded = 0;
      setInterval(() => {
        const m = window.lumiraTest!.audio.music;
        if (m) w.__mostDecoded = Math.max(w.__mostDecoded, m.decodedKeys().length);
      }, 4);
    });
  });

  // Waits until the player sounds `key` and no load is under way.
  async function settled(key: string): Promise<void> {
    await g.page.waitForFunction(
      (k) => {
        const m = window.lumiraTest!.audio.music;
        return m !== null && m.currentKey === k && !m.applying && (m.voiceA.key === k || m.voiceB.key === k);
      },
      key,
      { timeout: 30_000 },
    );
  }

  const fadesDone = (): Promise<unknown> => g.page.waitForFunction(() => !window.lumiraTest!.audio.music!.fading, null, { timeout: 30_000 });

  it('holds at most three decoded tracks through a year of phase and season changes, and the memory stays flat', async () => {
    // A press on the bare veil starts the sound.
    await g.page.mouse.click(40, 660);
    await settled('dawn_spring');
    let phase: Phase = 'dawn';
    let season: Season = 'spring';
    const counts: number[] = [];
    // The next phase, the next season, or both in one frame: a new game starts the day and the year together,
    // so a night ends in the very frame its season does.
    const change = async (phaseToo: boolean, seasonToo: boolean): Promise<void> => {
      if (phaseToo) phase = PHASES[(PHASES.indexOf(phase) + 1) % PHASES.length]!;
      if (seasonToo) season = SEASONS[(SEASONS.indexOf(season) + 1) % SEASONS.length]!;
      // The clock placed a hair before where the new phase (or season) begins, then one frame across it; the
      // first one begins where the day (or the year) ends.
      const dayTime = phaseToo ? (PHASES.indexOf(phase) || PHASES.length) * PHASE_SECONDS - 0.005 : null;
      const seasonTime = seasonToo ? (SEASONS.indexOf(season) || SEASONS.length) * SEASON_SECONDS - 0.005 : null;
      const now = await g.page.evaluate(
        ([dayTime, seasonTime]) => {
          const b = window.lumiraTest!;
          if (dayTime !== null) b.placeClock({ dayTime });
          if (seasonTime !== null) b.placeClock({ seasonTime });
          b.step(1, 16.7);
          return { phase: b.state.currentPhase, season: b.state.currentSeason };
        },
        [dayTime, seasonTime] as const,
      );
      expect(now).toEqual({ phase, season });
      await settled(`${phase}_${season}`);
      counts.push(await g.page.evaluate(() => window.lumiraTest!.audio.music!.decodedKeys().length));
    };

    // A year of days, faster than the crossfades: the rest of each day, its night ending with the season,
    // the next morning. Then the seasons alone, at noon, and on to the next dawn.
    const year = async (): Promise<void> => {
      for (let s = 0; s < SEASONS.length; s++) {
        await change(true, false);
        await change(true, false);
        await change(true, true);
        await change(true, false);
      }
      for (let s = 0; s < SEASONS.length; s++) await change(false, true);
      await change(true, false);
      await change(true, false);
      await change(true, false);
    };
    const music = (from: number): string[] => g.requests.slice(from).filter((p) => p.startsWith('/music/'));
    // The first year fills what the music needs (its three tracks at their largest, the decoder's own
    // memory); the second must add nothing to it.
    await change(true, false);
    await year();
    await fadesDone();
    const mid = await memory(cdp);
    const before = await decoded(g.page);
    const firstRequest = g.requests.length;
    await year();
    await fadesDone();
    const end = await memory(cdp);
    const after = await decoded(g.page);
    const { mostDecoded, wished } = await g.page.evaluate(() => ({
      mostDecoded: (window as unknown as { __mostDecoded: number }).__mostDecoded,
      wished: window.lumiraTest!.audio.music!.slots.size,
    }));
    // The browser tests' driver keeps a copy of every response body the page received, in the page's process
    // and as text (four bytes for every three): the music files of the second year are counted out.
    const fetched = music(firstRequest).reduce((sum, p) => sum + statSync(join(PUBLIC_DIR, p)).size, 0);
    const grown = end.resident - mid.resident - (4 / 3) * fetched - (after.bytes - before.bytes);
    console.log(
      `[music] ${counts.length} changes over two years, ${wished} tracks wished; decoded after each change ${counts.join('')} (most at any moment ${mostDecoded}); ` +
        `decoded after the first year ${before.keys.join(', ')} (${mb(before.bytes)} MB), after the second ${after.keys.join(', ')} (${mb(after.bytes)} MB); ` +
        `JS heap ${mb(mid.heap)} -> ${mb(end.heap)} MB; page processes ${mb(mid.resident)} -> ${mb(end.resident)} MB over the second year, ` +
        `${music(firstRequest).length} music files fetched (${mb(fetched)} MB): ${mb(grown)} MB grown besides the driver's copies and the tracks held`,
    );
    expect(counts).toHaveLength(47);
    expect(wished).toBe(16);
    expect(mostDecoded).toBeLessThanOrEqual(3);
    // The page processes' resident size is reported, not judged: on a shared machine it moves by tens of
    // megabytes with what the browser happens to keep. The decoded count and the collected heap are judged.
    expect(end.heap - mid.heap).toBeLessThan(1e6);
    expect(g.problems).toEqual([]);
  }, 240_000);
});
