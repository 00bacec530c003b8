/*
 * Runs the track loader on an in-memory table of files, then the browser's Ogg probe on a stubbed
 * media element. The loader tests share one helper, which injects fetching, decoding and the
 * format question and logs each request, so a test can check which URLs were asked for and in what
 * order. The probe tests import the key module afresh each time, because its answer outlasts a
 * single call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBuffer } from '../testing/fakeAudio';
import { TrackLoader, type TrackLoaderDeps } from './tracks';
import { slotKey, slotUrl } from './trackKeys';
import type { BufferLike } from './webAudio';

// Files by URL; bytes whose first value is 0 stand for data the engine cannot decode.
function loaderWith(files: Record<string, 'ok' | 'undecodable' | 404>, playsOgg: boolean) {
  const fetched: string[] = [];
  let asked = 0;
  const deps: TrackLoaderDeps = {
    async fetchBytes(url) {
      // Logged before the lookup, so a request that ends in a 404 still counts as asked for.
      fetched.push(url);
      const f = files[url];
      if (f === undefined || f === 404) throw new Error('HTTP 404');
      return new Uint8Array([f === 'ok' ? 1 : 0]).buffer;
    },
    async decode(bytes): Promise<BufferLike> {
      if (new Uint8Array(bytes)[0] === 0) throw new Error('EncodingError');
      return fakeBuffer('t', 100);
    },
    playsOgg() {
      asked += 1;
      return playsOgg;
    },
  };
  return { loader: new TrackLoader(deps), fetched, asked: () => asked };
}

describe('track files', () => {
  it('are named by phase and season in both formats', () => {
    expect(slotKey('night', 'winter')).toBe('night_winter');
    expect(slotUrl('dawn_spring')).toBe('/music/dawn_spring.ogg');
    expect(slotUrl('dawn_spring', 'm4a')).toBe('/music/dawn_spring.m4a');
  });

  it.each([
    [true, '/music/day_summer.ogg'],
    [false, '/music/day_summer.m4a'],
  ])('an engine that plays Ogg: %s fetches %s and nothing else', async (ogg, url) => {
    // Both twins exist, so a wrong choice would show up in the log instead of as a failed load.
    const t = loaderWith({ '/music/day_summer.ogg': 'ok', '/music/day_summer.m4a': 'ok' }, ogg);
    await t.loader.load('day_summer');
    expect(t.fetched).toEqual([url]);
  });

  it('asks the browser only once, at the first load', async () => {
    const t = loaderWith({ '/music/a.ogg': 'ok', '/music/b.ogg': 'ok' }, true);
    expect(t.asked()).toBe(0);
    await t.loader.load('a');
    await t.loader.load('b');
    expect(t.asked()).toBe(1);
  });

  // The two rows fail at different steps, one in decoding and one in fetching; both must move on
  // to the second format.
  it.each([
    ['undecodable Ogg', { '/music/k.ogg': 'undecodable', '/music/k.m4a': 'ok' }],
    ['missing Ogg', { '/music/k.m4a': 'ok' }],
  ] as const)('%s falls back to the AAC twin', async (_, files) => {
    const t = loaderWith(files, true);
    await expect(t.loader.load('k')).resolves.toBeDefined();
    expect(t.fetched).toEqual(['/music/k.ogg', '/music/k.m4a']);
  });

  // The failed decode of a.ogg followed by a good a.m4a switches the preference, so b starts at
  // m4a and b.ogg is never requested.
  it('after an engine failed to decode its preferred format, later loads ask for the other first', async () => {
    const t = loaderWith(
      { '/music/a.ogg': 'undecodable', '/music/a.m4a': 'ok', '/music/b.ogg': 'undecodable', '/music/b.m4a': 'ok' },
      true,
    );
    await t.loader.load('a');
    await t.loader.load('b');
    expect(t.fetched).toEqual(['/music/a.ogg', '/music/a.m4a', '/music/b.m4a']);
  });

  // This engine prefers m4a, so its decode error comes first in the message and the missing Ogg's
  // 404 second.
  it('fails with both reasons when neither format loads, trying each once', async () => {
    const t = loaderWith({ '/music/k.m4a': 'undecodable' }, false);
    await expect(t.loader.load('k')).rejects.toThrow('m4a: decode failed (EncodingError); ogg: HTTP 404');
    expect(t.fetched).toEqual(['/music/k.m4a', '/music/k.ogg']);
  });
});

describe('asking the browser about Ogg Vorbis', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it.each([
    ['probably', true],
    ['maybe', true],
    ['', false],
  ])('canPlayType %j means Ogg: %s, asked lazily and once', async (answer, expected) => {
    let made = 0;
    const asked: string[] = [];
    vi.stubGlobal(
      'Audio',
      class {
        constructor() {
          made += 1;
        }
        canPlayType(type: string): string {
          asked.push(type);
          return answer;
        }
      },
    );
    // Drops any copy of the module already loaded, whose remembered answer would hide the stub.
    vi.resetModules();
    const m = await import('./trackKeys');
    // Importing alone must not create a media element; the first call does, and the second reuses
    // its answer.
    expect(made).toBe(0);
    expect(m.browserPlaysOgg()).toBe(expected);
    expect(m.browserPlaysOgg()).toBe(expected);
    expect(made).toBe(1);
    expect(asked).toEqual(['audio/ogg; codecs="vorbis"']);
  });

  it('an engine without media elements gets the AAC twin', async () => {
    vi.resetModules();
    const m = await import('./trackKeys');
    expect(m.browserPlaysOgg()).toBe(false);
  });
});
