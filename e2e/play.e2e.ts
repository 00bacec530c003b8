// Play with real pointer input: taps, catches, drags, holds, multi-finger touch and the effects they leave.
import type { CDPSession, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Species } from '../src/core/ids';
import { screenshot, useGame, type GamePage } from './browser';
import { brightness, meanColor } from './pixels';
import { settleScene, step } from './scene';

const W = 1200;
const H = 900;

interface Snapshot {
  flowers: number[];
  sparks: number;
  sparkTypes: Record<string, number>;
  flashes: { maxR: number }[];
  ripples: { maxR: number }[];
  insects: { caught: boolean; isReward: boolean }[];
  combo: number;
  byType: Record<string, number>;
  planted: number;
  touches: { records: { id: number; held: boolean; noteIdx: number; lastNoteT: number; t: number }[]; pointers: number; tapCount: number };
}

function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() => {
    const b = window.lumiraTest!;
    const s = b.state;
    const sparkTypes: Record<string, number> = {};
    for (const p of s.sparks) sparkTypes[p.type] = (sparkTypes[p.type] ?? 0) + 1;
    return {
      flowers: s.flowers.map((f) => f.r),
      sparks: s.sparks.length,
      sparkTypes,
      flashes: s.flashes.map((f) => ({ maxR: f.maxR })),
      ripples: s.ripples.map((r) => ({ maxR: r.maxR })),
      insects: s.insects.map((i) => ({ caught: i.caught, isReward: i.isReward })),
      combo: s.combo,
      byType: { ...b.save()!.byType },
      planted: b.planted(),
      touches: b.touches(),
    };
  });
}

// Play on a clear day with a fixed seed, an empty garden and no spawning. The game is frozen: its clock moves
// only where a test moves it, so that taps, holds and drags last exactly as long as the test says.
async function play(page: Page, o: { collection?: number[]; seed?: number } = {}): Promise<void> {
  await settleScene(page, { seed: o.seed ?? 7, dayTime: 78 });
  await page.evaluate((collection) => {
    const b = window.lumiraTest!;
    b.state.trailType = 'stars';
    b.save()!.collection = collection;
  }, o.collection ?? []);
}

/** Moves the game's clock on by `ms`, as if the finger took that long. */
function wait(page: Page, ms: number): Promise<void> {
  return page.evaluate((ms) => window.lumiraTest!.shiftNow(ms), ms);
}

// An insect that stays where it is put; `collIdx` makes it one of the rare three-tap butterflies.
function placeInsect(page: Page, species: Species, x: number, y: number, collIdx?: number): Promise<number> {
  return page.evaluate(
    ([species, x, y, collIdx]) =>
      window.lumiraTest!.spawnInsect(species, x, y, { ...(collIdx >= 0 ? { collIdx } : {}), set: { vx: 0, vy: 0, speed: 0, life: 1000, size: 1 } }),
    [species, x, y, collIdx ?? -1] as const,
  );
}

async function touchSession(page: Page, g: GamePage): Promise<CDPSession> {
  const cdp = await g.context.newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  return cdp;
}

type TouchPoint = { id: number; x: number; y: number };
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', touchPoints: TouchPoint[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints });

// When the next pointer up reaches the page, the game's clock is moved on so that the pressed pointer has
// been down `ms` just then (the scene's own handler runs a few microseconds later). Resolves to how far
// the clock had to move, which must not be backwards.
async function upAfter(page: Page, ms: number, up: () => Promise<void>): Promise<number> {
  await page.evaluate((ms) => {
    const w = window as unknown as { lumiraShift: number };
    w.lumiraShift = Number.NaN;
    const place = (): void => {
      const b = window.lumiraTest!;
      const rec = b.touches().records[0];
      if (!rec) return;
      w.lumiraShift = ms - (b.now() - rec.t);
      b.shiftNow(w.lumiraShift);
    };
    window.addEventListener('pointerup', place, { capture: true, once: true });
  }, ms);
  await up();
  return page.evaluate(() => (window as unknown as { lumiraShift: number }).lumiraShift);
}

describe('play with real pointer input', () => {
  const g = useGame({ width: W, height: H });
  let page: Page;
  beforeEach(() => {
    page = g.page;
    g.problems.length = 0;
  });

  it('a tap on an insect catches it: counter, combo, sparks and a flash; gone at once, out of the list 200 ms of play later', async () => {
    await play(page);
    await placeInsect(page, 'bee', 600, 450);
    const before = await snapshot(page);
    await page.mouse.click(600, 450);
    const after = await snapshot(page);
    expect(after.byType.bee).toBe(before.byType.bee! + 1);
    expect(after.combo).toBe(1);
    expect(after.insects).toEqual([{ caught: true, isReward: false }]);
    // 8 tap sparkles and 24 catch sparks; the catch's flash; the tap's flower and the catch's.
    expect(after.sparkTypes.spark).toBe(32);
    expect(after.flashes).toEqual([{ maxR: 62 }]);
    expect(after.flowers).toHaveLength(2);
    // However long the page waits, only game time takes it out: 11 frames are 184 ms, 12 are 200.4 ms.
    await step(page, 11);
    expect((await snapshot(page)).insects).toEqual([{ caught: true, isReward: false }]);
    await step(page, 1);
    expect((await snapshot(page)).insects).toEqual([]);

    await placeInsect(page, 'ladybug', 300, 300);
    await page.mouse.click(300, 300);
    const second = await snapshot(page);
    expect(second.combo).toBe(2);
    expect(second.byType.ladybug).toBe(before.byType.ladybug! + 1);
    expect(second.flashes.at(-1)).toEqual({ maxR: 74 });
    expect(g.problems).toEqual([]);
  });

  it('a drag paints trail particles and plays notes at most every 100 ms', async () => {
    // Stopped, so that no particle expires while the drag goes on; the finger takes 40 ms per step.
    await play(page);
    await page.mouse.move(200, 600);
    await page.mouse.down();
    const record = () => page.evaluate(() => window.lumiraTest!.touches().records[0]!);
    const start = await record();
    const noteTimes = new Set<number>();
    let last = start;
    for (let k = 1; k <= 36; k++) {
      await wait(page, 40);
      await page.mouse.move(200 + k * 20, 600 - k * 5);
      last = await record();
      if (last.lastNoteT > 0) noteTimes.add(last.lastNoteT);
    }
    const mid = await snapshot(page);
    await page.mouse.up();
    const times = [...noteTimes].sort((a, b) => a - b);
    expect(last.held).toBe(true);
    // A note at the first step, then at every third: 80 ms after a note is too soon, 120 ms is not.
    expect(times).toHaveLength(12);
    for (let k = 1; k < times.length; k++) expect(times[k]! - times[k - 1]!).toBeCloseTo(120, 6);
    // Each note is one scale step up.
    expect(last.noteIdx - start.noteIdx).toBe(times.length);
    // One star per step of 20.6 px; the tap made only plain sparks.
    expect(mid.sparkTypes.star).toBe(36);
    expect(g.problems).toEqual([]);
  });

  it.each([
    [700, true],
    [651, true],
    [649.5, false],
  ])('a still hold of %d ms: golden bloom %s', async (ms, bloom) => {
    await play(page);
    const planted = (await snapshot(page)).planted;
    await page.mouse.move(500, 400);
    await page.mouse.down();
    expect(await upAfter(page, ms, () => page.mouse.up())).toBeGreaterThan(0);
    const after = await snapshot(page);
    const golden = after.flowers.filter((r) => Math.abs(r - 121) < 1e-6);
    expect(golden).toHaveLength(bloom ? 1 : 0);
    expect(after.planted).toBe(planted + (bloom ? 1 : 0));
    expect(after.sparkTypes.petal ?? 0).toBe(bloom ? 15 : 0);
    expect(after.touches.records).toEqual([]);
    if (!bloom) return;
    // The late rings and the visitors come with the frames that follow, on game time. Each visitor is read
    // in the frame it arrives, which has flown it one frame (a few pixels) from where it came.
    const late = await page.evaluate(() => {
      const b = window.lumiraTest!;
      const before = b.state.ripples.length;
      b.state.spawnTimer = 1e12;
      const seen = new Set(b.state.insects);
      const visitors: number[][] = [];
      for (let k = 0; k < 30; k++) {
        b.step(1);
        for (const i of b.state.insects) {
          if (seen.has(i)) continue;
          seen.add(i);
          visitors.push([i.x - 500, i.y - 400]);
        }
      }
      return { rings: b.state.ripples.slice(before).map((r) => r.maxR), visitors };
    });
    expect(late.rings).toEqual([360, 405, 450]);
    expect([1, 2]).toContain(late.visitors.length);
    for (const [dx, dy] of late.visitors) {
      expect(Math.abs(dx!)).toBeLessThanOrEqual(45 + 5);
      expect(Math.abs(dy!)).toBeLessThanOrEqual(35 + 5);
    }
  });

  it.each([
    [1600, true],
    [1400, false],
  ])('a drag released %i ms after its down: big flower at its end %s', async (ms, big) => {
    await play(page);
    await page.mouse.move(150, 300);
    await page.mouse.down();
    for (let k = 1; k <= 10; k++) await page.mouse.move(150 + k * 24, 300 + Math.sin(k / 2) * 30);
    const end = await page.evaluate(() => ({ ...window.lumiraTest!.touches().records[0]! }));
    expect(end.held).toBe(true);
    expect(await upAfter(page, ms, () => page.mouse.up())).toBeGreaterThan(0);
    const flowers = await page.evaluate(() => window.lumiraTest!.state.flowers.map((f) => ({ r: f.r, x: f.x, y: f.y })));
    const bigOnes = flowers.filter((f) => Math.abs(f.r - 66) < 1e-6);
    expect(bigOnes).toHaveLength(big ? 1 : 0);
    if (big) expect(bigOnes[0]).toMatchObject({ x: end.x, y: end.y });
  });

  it('three quick taps make the rainbow burst', async () => {
    await play(page);
    for (let k = 0; k < 3; k++) {
      await page.mouse.click(700, 300);
      await wait(page, 80);
    }
    const s = await snapshot(page);
    expect(s.flashes.filter((f) => f.maxR === 0.8 * W)).toHaveLength(1);
    expect(s.ripples.map((r) => r.maxR).filter((r) => r >= 200)).toEqual([200, 300, 400]);
    expect(s.touches.tapCount).toBe(0);
  });

  it.each([
    [6, 8],
    [5, 0],
  ])('a double tap with %i collected releases %i swarm butterflies', async (n, expected) => {
    await play(page, { collection: Array.from({ length: n }, (_v, i) => i) });
    await page.mouse.click(400, 500);
    await wait(page, 100);
    await page.mouse.click(420, 500);
    const s = await snapshot(page);
    expect(s.touches.tapCount).toBe(2);
    expect(s.insects.filter((i) => i.isReward)).toHaveLength(expected);
  });

  it('two fingers touching within 400 ms and 60 px count as a double tap', async () => {
    await play(page, { collection: [0, 1, 2, 3, 4, 5] });
    const cdp = await touchSession(page, g);
    const a = { id: 1, x: 600, y: 500 };
    const b = { id: 2, x: 640, y: 520 };
    await touch(cdp, 'touchStart', [a]);
    await wait(page, 120);
    await touch(cdp, 'touchStart', [a, b]);
    const both = await snapshot(page);
    expect(both.touches.pointers).toBe(2);
    expect(both.touches.tapCount).toBe(2);
    expect(both.insects.filter((i) => i.isReward)).toHaveLength(8);
    await touch(cdp, 'touchEnd', []);
    expect((await snapshot(page)).touches).toMatchObject({ records: [], pointers: 0 });
    await cdp.detach();
  });

  it('several fingers at once: one holds still for a bloom while another drags, and a cancel ends them like a lift', async () => {
    await play(page);
    const cdp = await touchSession(page, g);
    const still = { id: 1, x: 300, y: 450 };
    const drag = { id: 2, x: 800, y: 450 };
    await touch(cdp, 'touchStart', [still]);
    await touch(cdp, 'touchStart', [still, drag]);
    // 800 ms of moves, 25 ms apart: past the still finger's 650 ms, short of a long drag's 1500 ms.
    for (let k = 1; k <= 32; k++) {
      await wait(page, 25);
      await touch(cdp, 'touchMove', [still, { ...drag, x: 800 + k * 16 }]);
    }
    const mid = await snapshot(page);
    expect(mid.touches.records.map((r) => r.held).sort()).toEqual([false, true]);
    expect(mid.sparkTypes.star).toBeGreaterThan(5);
    await touch(cdp, 'touchCancel', []);
    // The browser may hand the cancel's pointer events to the page a moment after the touch itself.
    await expect.poll(async () => (await snapshot(page)).touches).toMatchObject({ records: [], pointers: 0 });
    const after = await snapshot(page);
    // The still finger's bloom; the drag was too short for a big flower.
    expect(after.flowers.filter((r) => Math.abs(r - 121) < 1e-6)).toHaveLength(1);
    expect(after.flowers.filter((r) => Math.abs(r - 66) < 1e-6)).toHaveLength(0);
    await cdp.detach();
  });

  it('a finger resting on a rare butterfly hits it once however it jitters; a drag across it hits once more', async () => {
    await play(page);
    const cdp = await touchSession(page, g);
    await placeInsect(page, 'butterfly', 600, 450, 3);
    const tapsLeft = () => page.evaluate(() => window.lumiraTest!.state.insects.map((i) => [i.tapsLeft, i.caught] as const));
    const rest = { id: 1, x: 600, y: 450 };
    await touch(cdp, 'touchStart', [rest]);
    for (const [dx, dy] of [
      [3, 1],
      [-2, 3],
      [6, -4],
      [-5, 7],
    ] as const) {
      await wait(page, 40);
      await touch(cdp, 'touchMove', [{ ...rest, x: 600 + dx, y: 450 + dy }]);
    }
    await touch(cdp, 'touchEnd', []);
    expect(await tapsLeft()).toEqual([[2, false]]);
    // A drag that crosses it: one hit, however many of its moves pass over the butterfly.
    await touch(cdp, 'touchStart', [{ id: 2, x: 450, y: 450 }]);
    for (let x = 470; x <= 750; x += 20) await touch(cdp, 'touchMove', [{ id: 2, x, y: 450 }]);
    await touch(cdp, 'touchEnd', []);
    expect(await tapsLeft()).toEqual([[1, false]]);
    await cdp.detach();
  });

  it('a drag over an ordinary insect catches it', async () => {
    await play(page);
    await placeInsect(page, 'bee', 600, 300);
    await page.mouse.move(450, 300);
    await page.mouse.down();
    await page.mouse.move(640, 300, { steps: 10 });
    await page.mouse.up();
    const s = await snapshot(page);
    expect(s.insects).toEqual([{ caught: true, isReward: false }]);
    expect(s.combo).toBe(1);
  });

  it('touches in the menu catch nothing and make nothing', async () => {
    await play(page);
    // On the menu's bare veil, away from its buttons and flower: the garden shows through, the touch reaches no game.
    await placeInsect(page, 'butterfly', 40, 860);
    await page.evaluate(() => window.lumiraTest!.setMode('menu'));
    const before = await snapshot(page);
    await page.mouse.click(40, 860);
    await page.mouse.move(50, 860);
    await page.mouse.down();
    await page.mouse.move(50, 700, { steps: 10 });
    await page.mouse.up();
    const after = await snapshot(page);
    expect(after.insects).toEqual([{ caught: false, isReward: false }]);
    expect(after.byType).toEqual(before.byType);
    expect(after.flowers.length + after.sparks + after.ripples.length).toBe(0);
    expect(after.touches).toMatchObject({ records: [], pointers: 0 });
  });

  // An open flower is stamped from an image (a small one from a cell of a shared sheet) and a fading one painted
  // with kept gradients; either way it must look as if painted plainly, with fresh gradients that carry its
  // alpha. A crowd drawn and gone first leaves its cells and canvases painted on, for the next flowers to take.
  it.each([
    ['an open flower', 0.5, false],
    ['an opening flower', 120, false],
    ['a fading flower', 0.85, false],
    ['an all but gone flower', 0.98, false],
    ['open flowers on the images a crowd left', 0.5, true],
  ] as const)('%s: as painted plainly', async (_name, life, crowd) => {
    const diff = await page.evaluate(([life, crowd]) => {
      const b = window.lumiraTest!;
      const s = b.state;
      const d = 2;
      const saved = [s.dpr, s.parallaxX, s.parallaxY] as const;
      const flowers = s.flowers.splice(0);
      [s.dpr, s.parallaxX, s.parallaxY] = [d, 12, -7];
      const surface = (): CanvasRenderingContext2D => {
        const c = document.createElement('canvas');
        [c.width, c.height] = [1000, 600];
        const g = c.getContext('2d')!;
        g.setTransform(d, 0, 0, d, 0, 0);
        return g;
      };
      if (crowd) {
        for (let i = 0; i < 30; i++) b.addFlower(20 + 16 * i, 40 + 9 * i, 0.5 + 0.2 * (i % 3) / 2, i % 10 === 0);
        b.drawFlowersOn(surface());
        s.flowers.splice(0);
        b.drawFlowersOn(surface());
      }
      b.addFlower(150, 150, 1.2, true);
      b.addFlower(330, 150, 0.6, false);
      // Neighbours on the sheet: clearing a cell must leave theirs alone.
      if (crowd) for (let i = 0; i < 12; i++) b.addFlower(30 + 40 * i, 230 + 25 * (i % 3), 0.5 + 0.1 * (i % 3), false);
      const mine = s.flowers.splice(0);
      for (const f of mine) f.life = life < 1 ? life * f.ttl : life;
      s.flowers.push(...mine);
      const drawn = surface();
      b.drawFlowersOn(drawn);
      const g = surface();
      const hsla = (h: number, sat: number, l: number, a: number): string => `hsla(${h},${sat}%,${l}%,${a})`;
      for (const f of mine) {
        const p = f.life / f.ttl;
        const grow = Math.min(1, Math.max(0, f.life / 350));
        const A = p > 0.7 ? 0.9 * (1 - (p - 0.7) / 0.3) : 0.9;
        const R = Math.max(0.1, f.r * (1 - (1 - grow) ** 3) * (1 + 0.02 * Math.sin(f.sway)));
        const rot = f.rot + 0.03 * Math.sin(f.sway);
        const { h, s: sat, l } = f.pal;
        g.setTransform(d, 0, 0, d, 0, 0);
        g.translate(f.x - s.parallaxX, f.y - s.parallaxY);
        g.rotate(rot);
        const halo = g.createRadialGradient(0, 0, 0, 0, 0, 1.8 * R);
        halo.addColorStop(0, hsla(h, sat, l, 0.18 * A));
        halo.addColorStop(1, hsla(h, sat, l, 0));
        g.fillStyle = halo;
        g.fillRect(-2 * R, -2 * R, 4 * R, 4 * R);
        for (const [layer, F] of [[0.9, R], [0.55, 0.75 * R]] as const) {
          for (let i = 0; i < f.petals; i++) {
            const m = (i / f.petals) * 6.28;
            const [cx, cy, Q] = [Math.cos(m) * 0.55 * F, Math.sin(m) * 0.55 * F, Math.max(0.1, 0.65 * F)];
            const grad = g.createRadialGradient(cx - 0.2 * Q, cy - 0.2 * Q, 0, cx, cy, Q);
            grad.addColorStop(0, hsla(h, sat, l + 12, A * layer));
            grad.addColorStop(1, hsla(h, sat, l - 12, A * layer * 0.15));
            g.fillStyle = grad;
            g.beginPath();
            g.ellipse(cx, cy, Q, 0.7 * Q, m, 0, 2 * Math.PI);
            g.fill();
          }
        }
      }
      s.flowers.splice(0, s.flowers.length, ...flowers);
      [s.dpr, s.parallaxX, s.parallaxY] = saved;
      const p = drawn.getImageData(0, 0, 1000, 600).data;
      const q = g.getImageData(0, 0, 1000, 600).data;
      // Compared premultiplied: the colour of an all but clear pixel reads back as noise.
      const diffs: number[] = [];
      let far = 0;
      let inked = 0;
      for (let i = 0; i < p.length; i += 4) {
        let m = 0;
        for (let c = 0; c < 4; c++) {
          const [u, v] = c === 3 ? [p[i + 3]!, q[i + 3]!] : [(p[i + c]! * p[i + 3]!) / 255, (q[i + c]! * q[i + 3]!) / 255];
          m = Math.max(m, Math.abs(u - v));
        }
        if (m > 30) far += 1;
        diffs.push(m);
        if (q[i + 3]! > 20) inked += 1;
      }
      diffs.sort((x, y) => x - y);
      return { inked, far, p99: diffs[Math.floor(0.99 * diffs.length)]!, p999: diffs[Math.floor(0.999 * diffs.length)]! };
    }, [life, crowd] as const);
    // A stamp's rims, resampled at a fraction of a device pixel, are the only pixels that may stand out; a
    // crowd of small flowers has more rim for its ink (as much with an image to each flower as with cells).
    expect(diff.inked).toBeGreaterThan(20_000);
    expect(diff.p99).toBeLessThanOrEqual(crowd ? 8 : 3);
    expect(diff.p999).toBeLessThanOrEqual(crowd ? 24 : 12);
    expect(diff.far).toBeLessThan((crowd ? 0.0025 : 0.001) * diff.inked);
  });

  // Sparks are drawn with their colour text made once and the fade in globalAlpha; each kind must look as if
  // painted plainly in its colour at its alpha.
  it.each(['spark', 'drop', 'leaf', 'star', 'galaxy', 'supernova', 'petal', 'heart', 'note', 'light'] as const)(
    'a %s spark looks as painted plainly',
    async (type) => {
      const diff = await page.evaluate((type) => {
        const b = window.lumiraTest!;
        const s = b.state;
        const d = 2;
        const saved = s.dpr;
        const [sparks, flashes] = [s.sparks.splice(0), s.flashes.splice(0)];
        s.dpr = d;
        const r = type === 'note' ? 16 : type === 'heart' ? 10 : 5;
        const [x, y, rot, h, sat, lig] = [50, 50, 0.7, 200, 80, 60];
        s.sparks.push({ x, y, vx: 0, vy: 0, life: 300, ttl: 1000, hue: h, sat, lig, r, type, rot, rotSpeed: 0 });
        const surface = (): CanvasRenderingContext2D => {
          const c = document.createElement('canvas');
          c.width = c.height = 200;
          const g = c.getContext('2d')!;
          g.setTransform(d, 0, 0, d, 0, 0);
          return g;
        };
        const drawn = surface();
        b.drawSparksOn(drawn);
        s.dpr = saved;
        s.sparks.splice(0, 1, ...sparks);
        s.flashes.push(...flashes);
        // The plain way: a fresh colour text with the alpha in it, the font at the spark's size.
        const a = 0.85 * 0.7;
        const z = r * 0.94;
        const ink = (k: number): string => `hsla(${h},${sat}%,${lig}%,${k})`;
        const g = surface();
        g.fillStyle = ink(type === 'petal' ? 0.8 * a : a);
        g.beginPath();
        const points = { star: 5, galaxy: 6, supernova: 8 }[type as string];
        if (points !== undefined || type === 'petal') {
          g.setTransform(Math.cos(rot) * d, Math.sin(rot) * d, -Math.sin(rot) * d, Math.cos(rot) * d, x * d, y * d);
          if (points === undefined) g.ellipse(0, 0, z, 0.6 * z, 0, 0, 2 * Math.PI);
          for (let i = 0; i < (points ?? 0); i++) {
            const th = (i / points!) * 6.28 - 1.57;
            g.moveTo(0, 0);
            g.lineTo(Math.cos(th) * z, Math.sin(th) * z);
            g.lineTo(Math.cos(th + 0.314) * 0.4 * z, Math.sin(th + 0.314) * 0.4 * z);
            g.closePath();
          }
          g.fill();
        } else if (type === 'note') {
          g.font = `${z}px sans-serif`;
          g.textAlign = 'center';
          g.textBaseline = 'middle';
          g.fillText('♪', x, y);
        } else if (type === 'heart') {
          const k = z / 10;
          g.moveTo(x, y - 3 * k);
          g.bezierCurveTo(x - 5 * k, y - 8 * k, x - 10 * k, y - 3 * k, x, y + 5 * k);
          g.bezierCurveTo(x + 10 * k, y - 3 * k, x + 5 * k, y - 8 * k, x, y - 3 * k);
          g.fill();
        } else if (type === 'light') {
          const grad = g.createRadialGradient(x, y, 0, x, y, 2 * z);
          grad.addColorStop(0, ink(0.8 * a));
          grad.addColorStop(1, ink(0));
          g.fillStyle = grad;
          g.arc(x, y, 2 * z, 0, 2 * Math.PI);
          g.fill();
        } else {
          g.arc(x, y, z, 0, 2 * Math.PI);
          g.fill();
        }
        const p = drawn.getImageData(0, 0, 200, 200).data;
        const q = g.getImageData(0, 0, 200, 200).data;
        // Compared premultiplied: the colour of an all but clear pixel reads back as noise.
        let worst = 0;
        let inked = 0;
        let far = 0;
        for (let i = 0; i < p.length; i += 4) {
          let most = 0;
          for (let c = 0; c < 4; c++) {
            const [u, v] = c === 3 ? [p[i + 3]!, q[i + 3]!] : [(p[i + c]! * p[i + 3]!) / 255, (q[i + c]! * q[i + 3]!) / 255];
            most = Math.max(most, Math.abs(u - v));
          }
          worst = Math.max(worst, most);
          if (most > 51) far += 1;
          if (q[i + 3]! > 40) inked += 1;
        }
        return { worst, inked, far };
      }, type);
      expect(diff.inked).toBeGreaterThan(20);
      // A note is stamped from a picture of its glyph, resampled off the pixel grid, which softens the rim of
      // its thin stem (10 of 89 pixels by more than a fifth of the range, against text laid out at the note's
      // own size; the glyph a pixel to the side: 68); a one-colour gradient is dithered by a unit or two.
      if (type === 'note') expect(diff.far).toBeLessThan(0.15 * diff.inked);
      else expect(diff.worst).toBeLessThanOrEqual(3);
    },
  );

  it('a busy moment of play: trail, flowers, ripples, hold glow and combo glow', async () => {
    // Frames are stepped between the inputs, so the world moves 1/60 s per event however slow the page is.
    await play(page, { seed: 21 });
    const frames = (n: number) => page.evaluate((n) => window.lumiraTest!.step(n), n);
    await page.evaluate(() => {
      const b = window.lumiraTest!;
      const save = b.save()!;
      save.legacy.trails.hearts = true;
      save.legacy.trails.notes = true;
      save.achievements.push('collector', 'master_ladybug');
    });
    const spots: [Species, number, number][] = [
      ['butterfly', 250, 250],
      ['bee', 450, 200],
      ['ladybug', 700, 260],
      ['dragonfly', 950, 220],
      ['butterfly', 1050, 420],
      ['moth', 150, 520],
    ];
    for (const [species, x, y] of spots) await placeInsect(page, species, x, y);
    const tap = async (x: number, y: number): Promise<void> => {
      await page.mouse.click(x, y);
      await frames(4);
    };
    for (const [, x, y] of spots.slice(0, 3)) await tap(x, y);
    await page.mouse.move(200, 760);
    await page.mouse.down();
    for (let k = 1; k <= 45; k++) {
      await page.mouse.move(200 + k * 17, 760 - Math.sin(k / 7) * 150);
      await frames(1);
    }
    await page.mouse.up();
    for (const [, x, y] of spots.slice(3, 5)) await tap(x, y);
    await tap(560, 470);
    await tap(820, 560);
    // A finger resting, for the glow under it.
    await page.mouse.move(420, 430);
    await page.mouse.down();
    await frames(24);
    const s = await snapshot(page);
    expect(s.combo).toBe(5);
    expect(s.flowers.length).toBeGreaterThanOrEqual(6);
    expect((s.sparkTypes.heart ?? 0) + (s.sparkTypes.note ?? 0)).toBeGreaterThan(30);
    // Stopped where the corner glow pulses at its height.
    await page.evaluate(() => {
      const b = window.lumiraTest!;
      const period = (2 * Math.PI) / 0.006;
      const peak = Math.PI / 2 / 0.006;
      b.step(1, (((peak - (b.now() % period)) % period) + period) % period);
    });
    await screenshot(page, 'play-busy');
    const corner = await meanColor(page, 0, 0, 20, 20);
    await page.evaluate(() => {
      const b = window.lumiraTest!;
      b.state.combo = 0;
      b.step(1, 0);
    });
    const plain = await meanColor(page, 0, 0, 20, 20);
    expect(brightness(corner)).toBeGreaterThan(brightness(plain) + 4);
    await page.mouse.up();
    expect(g.problems).toEqual([]);
  });
});
