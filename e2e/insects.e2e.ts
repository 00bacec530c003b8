/*
 * Stages insects at chosen places, wing phases and light, then judges the drawn picture by mean
 * colours read from small patches of the page. The picture tests share one page and lay out a
 * still garden before each reading. Insects are then placed at zero velocity and drawn by a frame
 * of no length, so a probe computed from an insect's position lands on the same part of it. The
 * later tests open pages of their own and step real time to watch what spawns, where it goes and
 * what is logged.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SPECIES, type Species } from '../src/core/ids';
import { openGame, screenshot, useGame } from './browser';
import { brightness, distance, meanColor, type Rgb } from './pixels';
import { settleScene } from './scene';

const W = 1200;
const H = 900;
const S = 2;
// life at which a firefly's light is at its brightest
const FULL_GLOW_LIFE = (Math.PI / 2 + 2 * Math.PI) / 0.005;

/**
 * Column centres 200 px apart: k = 0 gives 100 and k = 5 gives 1100, so six columns fit the 1200
 * px width.
 */
const col = (k: number): number => 100 + k * 200;
const ROW = { narrow: 110, wide: 270, golden: 440, coll1: 620, coll2: 790 } as const;

/**
 * The wing value is a phase whose sine gives the opening: 0 is shut, π/2 is wide and π/3 about
 * 0.87 open.
 */
interface Cell {
  species: Species;
  x: number;
  y: number;
  wing: number;
  golden?: boolean;
  collIdx?: number;
}

function sheetCells(): Cell[] {
  const cells: Cell[] = [];
  SPECIES.forEach((species, k) => {
    cells.push({ species, x: col(k), y: ROW.narrow, wing: 0 });
    cells.push({ species, x: col(k), y: ROW.wide, wing: Math.PI / 2 });
    cells.push({ species, x: col(k), y: ROW.golden, wing: Math.PI / 3, golden: true });
  });
  // Two rows of six: idx 5 ends the first row at x 1100, and idx 6 starts the second at x 100.
  for (let idx = 0; idx < 12; idx++) {
    cells.push({ species: 'butterfly', x: col(idx % 6), y: idx < 6 ? ROW.coll1 : ROW.coll2, wing: Math.PI / 3, collIdx: idx });
  }
  return cells;
}

// A still garden: the loop stopped, nothing spawning, the clock at the given time of day.
async function stillGarden(page: Page, dayTime: number, detail = true): Promise<void> {
  await settleScene(page, { mode: 'menu', dayTime, quality: detail ? 'high' : 'low' });
}

// Zero-length frames redraw without moving anything.
async function place(page: Page, cells: Cell[]): Promise<void> {
  // The function runs in the page, where this module's constants don't exist, so size and life
  // travel in with the cells.
  await page.evaluate(
    ([cells, size, life]) => {
      const b = window.lumiraTest!;
      for (const c of cells) {
        const golden = c.golden ?? false;
        // Golden insects are placed at 2 × 1.4 = 2.8, and probes near them must use the same
        // factor. The collectible index is left out, not passed as undefined, for ordinary
        // insects.
        b.spawnInsect(c.species, c.x, c.y, {
          golden,
          ...(c.collIdx !== undefined ? { collIdx: c.collIdx } : {}),
          set: { wing: c.wing, angle: 0, size: golden ? size * 1.4 : size, life, vx: 0, vy: 0 },
        });
      }
      b.step(1, 0);
    },
    [cells, S, FULL_GLOW_LIFE] as const,
  );
}


describe('insect pictures', () => {
  const g = useGame({ width: W, height: H });

  it.each([
    ['day', 78, true],
    ['night', 198, true],
    ['day-lowdetail', 78, false],
  ] as const)('sheet %s: every cell shows its insect', async (name, dayTime, detail) => {
    await stillGarden(g.page, dayTime, detail);
    const cells = sheetCells();
    const empty: Rgb[] = [];
    // The ground is read at each cell before anything is placed, because it can't be seen there
    // once an insect covers it.
    for (const c of cells) empty.push(await meanColor(g.page, c.x - 1, c.y - 1, 3, 3));
    await place(g.page, cells);
    await screenshot(g.page, `insects-sheet-${name}`);
    for (const [k, c] of cells.entries()) {
      // Every picture has a dark body over its own origin.
      const seen = await meanColor(g.page, c.x - 1, c.y - 1, 3, 3);
      expect(distance(seen, empty[k]!), `${c.species} ${c.collIdx ?? ''}`).toBeGreaterThan(40);
    }
    expect(g.problems).toEqual([]);
  });

  it('wide wings reach where narrow wings do not', async () => {
    await stillGarden(g.page, 78);
    const [x, y] = [600, 450];
    // Beside the forewing of a wide butterfly, outside the span of a narrow one.
    const px = x + 17 * S;
    // With S = 2 the probe is at (634, 438.8), 34 px right of the body and 11.2 px above it.
    const py = y - 5.6 * S;
    const bare = await meanColor(g.page, px, py, 2, 2);
    await place(g.page, [{ species: 'butterfly', x, y, wing: 0 }]);
    const narrow = await meanColor(g.page, px, py, 2, 2);
    // The garden is laid out afresh so that the narrow butterfly doesn't stay in the picture
    // measured for the wide one.
    await stillGarden(g.page, 78);
    await place(g.page, [{ species: 'butterfly', x, y, wing: Math.PI / 2 }]);
    const wide = await meanColor(g.page, px, py, 2, 2);
    expect(distance(narrow, bare)).toBeLessThan(3);
    expect(distance(wide, bare)).toBeGreaterThan(20);
  });

  it('a golden insect carries a warm halo that an ordinary one lacks', async () => {
    // Zero for any grey and higher towards yellow: (200, 180, 100) gives 380 - 200 = 180.
    const warmth = (c: Rgb): number => c[0] + c[1] - 2 * c[2];
    // Below the body, past the hindwings, well inside the halo.
    const probe = async (golden: boolean): Promise<Rgb> => {
      await stillGarden(g.page, 78);
      await place(g.page, [{ species: 'bee', x: 600, y: 300, wing: 0, golden }]);
      // The patch is centred 14 × 2 × 1.4 = 39.2 px below the body. The plain bee is read at the
      // same point though it is smaller, so both readings have the same ground behind them.
      return meanColor(g.page, 600 - 2, 300 + 14 * S * 1.4 - 2, 4, 4);
    };
    const plain = await probe(false);
    const golden = await probe(true);
    expect(warmth(golden) - warmth(plain)).toBeGreaterThan(25);
  });

  it('a caught insect vanishes at once and a dying one is nearly gone', async () => {
    await stillGarden(g.page, 78);
    const at = (): Promise<Rgb> => meanColor(g.page, 599, 449, 3, 3);
    const bare = await at();
    await place(g.page, [{ species: 'moth', x: 600, y: 450, wing: 0 }]);
    const shown = await at();
    await g.page.evaluate(() => {
      const b = window.lumiraTest!;
      // The flag is set directly and followed by a frame of no length, so the picture has to
      // change without any time passing.
      b.state.insects[0]!.caught = true;
      b.step(1, 0);
    });
    expect(distance(await at(), bare)).toBeLessThan(2);
    await g.page.evaluate(() => {
      const b = window.lumiraTest!;
      // The same moth is taken up again, so it must still be first in the list after the frame
      // that hid it.
      const i = b.state.insects[0]!;
      i.caught = false;
      i.life = i.ttl - 150;
      b.step(1, 0);
    });
    // At a tenth of its alpha: every shape is faded, so even where five of them overlap little shows.
    const fading = await at();
    expect(distance(fading, bare)).toBeLessThan(distance(shown, bare) * 0.5);
    // The lower bound matters too: a moth that had already vanished would pass the check above.
    expect(distance(fading, bare)).toBeGreaterThan(2);
  });

  it('the picture follows the parallax offset', async () => {
    await stillGarden(g.page, 78);
    await g.page.evaluate(() => {
      window.lumiraTest!.parallax.setEnabled(true);
      window.lumiraTest!.state.parallaxX = 40;
    });
    const bodyAt = (x: number): Promise<Rgb> => meanColor(g.page, x - 1, 449, 3, 3);
    // Read before the insect is placed. With an offset of 40, a body at x 600 is drawn at 600 - 40
    // = 560.
    const before = await bodyAt(560);
    await place(g.page, [{ species: 'dragonfly', x: 600, y: 450, wing: 0 }]);
    expect(brightness(await bodyAt(560))).toBeLessThan(brightness(before) - 40);
  });

  it('low detail drops the bee head and keeps its striped body', async () => {
    const head = async (detail: boolean): Promise<[Rgb, Rgb]> => {
      await stillGarden(g.page, 78, detail);
      await place(g.page, [{ species: 'bee', x: 600, y: 450, wing: 0 }]);
      // The head patch lies 6.5 × 2 = 13 px above the body's centre, and the second patch lies on
      // the centre itself.
      return [await meanColor(g.page, 599, 450 - 6.5 * S - 1, 2, 2), await meanColor(g.page, 598, 449, 4, 2)];
    };
    const [richHead, richBody] = await head(true);
    const [plainHead, plainBody] = await head(false);
    // Without the head the brighter ground shows through, so the low-detail patch must be the
    // lighter one.
    expect(brightness(plainHead) - brightness(richHead)).toBeGreaterThan(60);
    expect(distance(richBody, plainBody)).toBeLessThan(3);
  });
});

describe('a living garden', () => {
  it('fills behind the menu with at most fifteen insects that stay near the window', async () => {
    const g = await openGame({ width: 900, height: 700 });
    await settleScene(g.page, { seed: 5, mode: 'menu', dayTime: 70 });
    const seen = await g.page.evaluate(() => {
      const b = window.lumiraTest!;
      // A timer at zero makes the first spawn due at once.
      b.state.spawnTimer = 0;
      let most = 0;
      let outside = 0;
      for (let k = 0; k < 60; k++) {
        // Ten frames of 50 ms make half a second, so sixty rounds cover 30 seconds, with count and
        // positions checked after each round.
        b.step(10, 50);
        most = Math.max(most, b.state.insects.length);
        // The bounds are the 900 by 700 window widened by 60 px on every side.
        for (const i of b.state.insects) if (i.x < -60 || i.x > 960 || i.y < -60 || i.y > 760) outside++;
      }
      return { most, outside, kinds: [...new Set(b.state.insects.map((i) => i.type))].length };
    });
    await screenshot(g.page, 'insects-menu-garden');
    expect(seen.most).toBeGreaterThanOrEqual(10);
    expect(seen.most).toBeLessThanOrEqual(15);
    expect(seen.outside).toBe(0);
    expect(seen.kinds).toBeGreaterThanOrEqual(4);
    expect(g.problems).toEqual([]);
  });

  it('at night in play brings only fireflies and moths (collectibles aside)', async () => {
    const g = await openGame({ width: 900, height: 700 });
    await settleScene(g.page, { seed: 9, dayTime: 200 });
    const kinds = await g.page.evaluate(() => {
      const b = window.lumiraTest!;
      b.state.spawnTimer = 0;
      // The kinds seen over a minute of night.
      const seen = new Set<string>();
      let most = 0;
      for (let k = 0; k < 60; k++) {
        // Held inside the night.
        b.placeClock({ dayTime: 200 });
        b.step(20, 50);
        // Rare butterflies carry an index and may turn up at night too, so they are left out of
        // both the kinds and the count.
        const ordinary = b.state.insects.filter((i) => i.collIdx === null);
        for (const i of ordinary) seen.add(i.type);
        most = Math.max(most, ordinary.length);
      }
      return { seen: [...seen], most };
    });
    await screenshot(g.page, 'insects-night-play');
    expect(kinds.most).toBeGreaterThanOrEqual(5);
    // Equal sets ask for both kinds to have appeared, as well as for no other.
    expect(new Set(kinds.seen)).toEqual(new Set(['firefly', 'moth']));
  });
});

describe('the spawn diagnostic line', () => {
  it.each([
    ['?debug', true],
    ['', false],
  ])('with the launch query "%s" it is written: %s', async (query, written) => {
    const g = await openGame({ query });
    const lines: string[] = [];
    let marked = false;
    // Listening starts before the spawn is provoked, since a line written earlier would be missed.
    g.page.on('console', (m) => {
      if (m.text().startsWith('[spawn]')) lines.push(m.text());
      if (m.text() === '[test] mark') marked = true;
    });
    await settleScene(g.page, { dayTime: 78 });
    const count = await g.page.evaluate(() => {
      const b = window.lumiraTest!;
      b.state.spawnTimer = 0;
      b.step(1, 16);
      // Console messages arrive in order: once this one is in, any line of the spawn is too.
      console.log('[test] mark');
      return b.state.insects.length;
    });
    // One insect must appear with either query, so an empty log in the second case can't come from
    // a spawn that never happened.
    expect(count).toBe(1);
    // Console events reach the test separately from the evaluate result, so the lines are judged
    // only after the mark has arrived.
    await expect.poll(() => marked, { timeout: 30_000 }).toBe(true);
    if (written) {
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^\[spawn\] boost: false \| diff: normal \| missing: 12 \| forced: false \| spawnedColl: (none|\d+)$/);
    } else expect(lines).toEqual([]);
    expect(g.problems).toEqual([]);
  });
});
