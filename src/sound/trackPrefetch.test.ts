import { describe, expect, it } from 'vitest';
import { fakeBuffer } from '../testing/fakeAudio';
import { TrackTraffic, prefetchTracks } from './trackPrefetch';
import type { TrackFormat } from './trackKeys';

const tick = (): Promise<void> => new Promise((d) => setTimeout(d, 0));

// The game's loads (held until told) and a network whose fetches end when told; a log of what ran at once.
function rig(o: { cached?: string[]; failing?: string[]; format?: TrackFormat } = {}) {
  const gameLoads = new Map<string, () => void>();
  const traffic = new TrackTraffic().attach({
    load: (key) => new Promise((done) => gameLoads.set(key, () => done(fakeBuffer(key)))),
  });
  const inFlight = new Map<string, { end: () => void; signal: AbortSignal }>();
  const log: string[] = [];
  let allowed = true;
  const fetched = prefetchTracks({
    format: () => o.format ?? 'ogg',
    traffic,
    allowed: () => allowed,
    cached: async (url) => (o.cached ?? []).some((k) => url.includes(k)),
    fetchWhole: (url, signal) =>
      new Promise<void>((done, fail) => {
        if (traffic.busy) log.push(`overlap ${url}`);
        if (inFlight.size > 0) log.push(`two at once ${url}`);
        log.push(url);
        signal.addEventListener('abort', () => {
          inFlight.delete(url);
          fail(new Error('aborted'));
        });
        inFlight.set(url, {
          signal,
          end: () => {
            inFlight.delete(url);
            if (o.failing?.some((k) => url.includes(k))) fail(new Error('HTTP 404'));
            else done();
          },
        });
      }),
  });
  return {
    traffic,
    log,
    fetched,
    gameLoads,
    forbid: () => (allowed = false),
    /** Ends the fetch in flight, and lets the next one start. */
    async next(): Promise<string | undefined> {
      await tick();
      const [url, f] = [...inFlight][0] ?? [];
      f?.end();
      await tick();
      return url;
    },
    async drain(): Promise<void> {
      while ((await this.next()) !== undefined);
    },
  };
}

describe('fetching every track in the background', () => {
  it('fetches the uncached tracks of the one format, one at a time, and nothing cached', async () => {
    const r = rig({ cached: ['dawn_spring', 'night_winter'], format: 'm4a' });
    await r.drain();
    const urls = await r.fetched;
    expect(urls).toHaveLength(14);
    expect(new Set(urls).size).toBe(14);
    expect(urls.every((u) => /^\/music\/[a-z]+_[a-z]+\.m4a$/.test(u))).toBe(true);
    expect(urls.some((u) => u.includes('dawn_spring') || u.includes('night_winter'))).toBe(false);
    expect(r.log.filter((l) => l.startsWith('two at once'))).toEqual([]);
  });

  it("never fetches while a game track loads: it waits, and a load that begins meanwhile cuts it off until it is done", async () => {
    const r = rig();
    void r.traffic.load('day_summer');
    await tick();
    expect(r.log).toEqual([]);
    r.gameLoads.get('day_summer')!();
    await r.next();
    await tick();
    // The second track is in flight when the game asks for another.
    expect(r.log).toEqual(['/music/dawn_spring.ogg', '/music/dawn_summer.ogg']);
    void r.traffic.load('night_autumn');
    await tick();
    expect(r.traffic.busy).toBe(true);
    r.gameLoads.get('night_autumn')!();
    await tick();
    await r.drain();
    const urls = await r.fetched;
    expect(r.log.filter((l) => l.startsWith('overlap'))).toEqual([]);
    // Asked again after the game's load; fetched once in the result.
    expect(r.log.filter((l) => l === '/music/dawn_summer.ogg')).toHaveLength(2);
    expect(urls).toHaveLength(16);
  });

  it('leaves a failing file for another visit and goes on', async () => {
    const r = rig({ failing: ['day_autumn'] });
    await r.drain();
    const urls = await r.fetched;
    expect(urls).toHaveLength(15);
    expect(r.log.filter((l) => l.includes('day_autumn'))).toHaveLength(1);
  });

  it('with save-data or a cellular connection from the start, fetches nothing', async () => {
    const r = rig();
    r.forbid();
    await r.drain();
    expect(await r.fetched).toEqual([]);
  });

  it('stops once the browser asks to save data or goes cellular', async () => {
    const r = rig();
    await r.next();
    await r.next();
    // The third is in flight: it ends, and no fourth begins.
    r.forbid();
    await r.drain();
    expect(await r.fetched).toEqual(['/music/dawn_spring.ogg', '/music/dawn_summer.ogg', '/music/dawn_autumn.ogg']);
    expect(r.log).toHaveLength(3);
  });
});
