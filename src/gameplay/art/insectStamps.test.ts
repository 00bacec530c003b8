/*
 * These tests drive an InsectStamps cache with made-up insects and a surface maker that draws
 * nothing, then read its counters to see what was painted, kept or refused. A frame is played as a
 * run of stamp calls closed by one endPass, so time here is counted in passes and not in
 * milliseconds. A null from stamp means the insect is left to be painted live; a hit carries the
 * picture and the scale to draw it at. The cases cover sharing and ageing of pictures, reuse of
 * canvases and the two byte budgets, along with the plain functions that pick a size class, a wing
 * level and a shared palette.
 */
import { describe, expect, it } from 'vitest';
import type { Insect } from '../../core/records';
import { COLLECTIBLE_BUTTERFLIES } from '../species';
import { InsectStamps, openingLevel, OWN_PAINTS_PER_PASS, PAINTS_PER_PASS, sharedPalette, sizeClass, WING_LEVELS } from './insectStamps';
import type { SurfaceMaker } from './spriteSurface';

// A surface that takes every drawing call and keeps nothing: the counts are what these tests read.
const blankSurfaces = (): { make: SurfaceMaker; made: () => number } => {
  // Counts calls of the maker, so a picture that needs a second surface for its light adds two
  // here but one to `painted`.
  let made = 0;
  const make: SurfaceMaker = (w, h) => {
    made += 1;
    const props: Record<string | symbol, unknown> = {};
    const ctx = new Proxy(props, {
      // A property written earlier reads back as written; any other name answers with a function
      // whose result has addColorStop, so painting code can make a gradient and add stops without
      // a real canvas.
      get: (t, k) => (k in t ? t[k] : () => ({ addColorStop: () => undefined })),
      // The trap has to return true: in strict code a proxy that returns anything falsy from `set`
      // makes the assignment throw.
      set: (t, k, v) => {
        t[k] = v;
        return true;
      },
    }) as unknown as CanvasRenderingContext2D;
    // A plain object with the asked size stands for the canvas, which is enough for the tests that
    // compare picture widths.
    return { canvas: { width: w, height: h } as HTMLCanvasElement, ctx };
  };
  return { make, made: () => made };
};

/**
 * Only the four fields given here exist; the cast hides the rest, so anything else read from such
 * an insect is undefined.
 */
const butterfly = (collIdx: number, size: number, wing: number): Insect =>
  ({ type: 'butterfly', collIdx, size, wing }) as Insect;

describe('stamped rare butterflies', () => {
  it('paints each shared pattern, opening and size class once, and each striped butterfly\'s openings once, however long a swarm flies', () => {
    const surfaces = blankSurfaces();
    const stamps = new InsectStamps(surfaces.make);
    // Indices 0 to 11 repeat over the 42 butterflies and sizes run from 0.8 to 1.2 in five steps,
    // so many of them share a pattern while their wings start out of step.
    const swarm = Array.from({ length: 42 }, (_, k) => butterfly(k % 12, 0.8 + (k % 5) * 0.1, k * 0.37));
    for (let frame = 0; frame < 600; frame++) {
      const before = stamps.painted;
      let live = 0;
      for (const i of swarm) {
        // The opening follows the size of the wing's sine, which repeats every π, so at 0.21 a
        // frame one cycle takes about 15 frames. By frame 60 each butterfly has been through about
        // four of them.
        i.wing += 0.21;
        const hit = stamps.stamp(i, true, 2, 2, 1);
        if (!InsectStamps.stampable(i)) expect(hit).toBeNull();
        else if (hit === null) live += 1;
      }
      // A new swarm's pictures come a few a frame; the looks not painted yet are painted live meanwhile.
      expect(stamps.painted - before).toBeLessThanOrEqual(PAINTS_PER_PASS + OWN_PAINTS_PER_PASS);
      // From here on each stampable butterfly must find its picture ready, which holds only if the
      // paints spread over the first 60 frames have covered every look the swarm asks for.
      if (frame >= 60) expect(live).toBe(0);
      stamps.endPass();
    }
    // A swarm's sizes share one picture size.
    expect(new Set(swarm.map((i) => sizeClass(i.size, 1))).size).toBe(1);
    // The glowing pattern's pictures each come with their added light, a second surface.
    expect(surfaces.made()).toBe(stamps.painted + WING_LEVELS);
    // This counts butterflies, not table rows: two that fly the same striped row count as two,
    // because each has pictures of its own.
    const striped = swarm.filter((i) => COLLECTIBLE_BUTTERFLIES[i.collIdx!]!.pattern === 'stripes').length;
    expect(striped).toBeGreaterThan(0);
    // A shared row costs WING_LEVELS paints however many butterflies fly it, a striped butterfly
    // WING_LEVELS by itself. The 3 is written out, so the sum has to be changed along with the
    // number of rows that do not share.
    expect(stamps.painted).toBe((COLLECTIBLE_BUTTERFLIES.length - 3) * WING_LEVELS + striped * WING_LEVELS);
    const before = stamps.painted;
    for (const i of swarm) stamps.stamp(i, true, 2, 2, 1);
    expect(stamps.painted).toBe(before);
  });

  it('paints a shell that does not beat once per quality, and a beating wing at each opening', () => {
    // The second argument is the limit on shared paints in a pass. Infinity lifts it, so a null or
    // a count in such a test is not down to that limit.
    const stamps = new InsectStamps(blankSurfaces().make, Infinity);
    const of = (type: Insect['type'], wing: number): Insect => ({ ...butterfly(0, 1, wing), type, collIdx: null });
    for (let k = 0; k < 40; k++) {
      for (const detail of [true, false]) stamps.stamp(of('ladybug', k * 0.3), detail, 2, 2, 1);
    }
    // Forty wing angles at two qualities make 80 calls but two pictures: the ladybug's look
    // depends on `detail` and not on `wing`.
    expect(stamps.painted).toBe(2);
    // The arcsine undoes the sine in openingLevel, so step l lands on level l and the bee is seen
    // once at each opening.
    for (let l = 0; l < WING_LEVELS; l++) stamps.stamp(of('bee', Math.asin(l / (WING_LEVELS - 1))), true, 2, 2, 1);
    expect(stamps.painted).toBe(2 + WING_LEVELS);
  });

  it('lets a look go about five seconds of frames after its insect was last drawn, and paints it anew', () => {
    const stamps = new InsectStamps(blankSurfaces().make, Infinity);
    const kept = butterfly(1, 1, 0.4);
    // Drawn once and not again, this look ages with each endPass, while `kept` is renewed by being
    // stamped in every pass.
    stamps.stamp(butterfly(2, 1, 0.4), true, 2, 2, 1);
    for (let k = 0; k < 240; k++) {
      stamps.stamp(kept, true, 2, 2, 1);
      stamps.endPass();
    }
    expect(stamps.held).toBe(2);
    // The look must outlast 240 passes and be gone by 360, which brackets five seconds at 60
    // frames a second, or 300 passes.
    for (let k = 0; k < 120; k++) {
      stamps.stamp(kept, true, 2, 2, 1);
      stamps.endPass();
    }
    expect(stamps.held).toBe(1);
    const bytes = stamps.heldBytes;
    stamps.stamp(butterfly(2, 1, 0.4), true, 2, 2, 1);
    // Two first paints and one repaint make three. Both looks are of the same size, so with the
    // second back the bytes are twice those of one.
    expect(stamps.painted).toBe(3);
    expect(stamps.heldBytes).toBe(2 * bytes);
  });

  it('paints a new colour into the canvases a let-go colour left, cleared, and makes none of its own', () => {
    const cleared: string[] = [];
    let made = 0;
    const make: SurfaceMaker = (w, h) => {
      made += 1;
      // Each context keeps the number of its own canvas, so a clear is recorded with the canvas it
      // fell on.
      const id = `${made}`;
      const ctx = new Proxy<Record<string | symbol, unknown>>({}, {
        get: (t, k) => (k in t ? t[k] : k === 'clearRect' ? (...a: number[]) => cleared.push(`${id}:${a.join(',')}`) : () => ({ addColorStop: () => undefined })),
        set: (t, k, v) => {
          t[k] = v;
          return true;
        },
      }) as unknown as CanvasRenderingContext2D;
      return { canvas: { width: w, height: h } as HTMLCanvasElement, ctx };
    };
    const stamps = new InsectStamps(make, Infinity);
    const own = (h: number, level: number): Insect =>
      ({ type: 'butterfly', collIdx: null, size: 1, wing: Math.asin(level / (WING_LEVELS - 1)), pal: { h, s: 65, l: 70 } }) as Insect;
    // Colour after colour, each flown for a while and then gone, as caught garden butterflies are replaced.
    for (let colour = 0; colour < 6; colour++) {
      for (let l = 0; l < WING_LEVELS; l++) stamps.stamp(own(40 * colour, l), true, 2, 2, 1);
      // No insect is stamped in these 360 passes, so the whole colour ages out and its canvases
      // are free before the next colour comes.
      for (let k = 0; k < 360; k++) stamps.endPass();
      expect(stamps.held).toBe(0);
    }
    // Six colours take six sets of paints but one set of canvases. The first set goes into new
    // canvases, which leaves five sets that need clearing.
    expect(stamps.painted).toBe(6 * WING_LEVELS);
    expect(stamps.made).toBe(WING_LEVELS);
    expect(made).toBe(WING_LEVELS);
    // Every picture painted into a used canvas first cleared all of it.
    expect(cleared).toHaveLength(5 * WING_LEVELS);
    for (const c of cleared) expect(c).toMatch(/^\d+:0,0,[1-9]\d*,[1-9]\d*$/);
  });

  it("keeps a garden butterfly's colours: hues apart have pictures of their own, near ones share them", () => {
    const stamps = new InsectStamps(blankSurfaces().make, Infinity);
    // With `collIdx` null the colours come from `pal`, as for a garden butterfly, and not from a
    // collectible's row.
    const own = (h: number): Insect => ({ type: 'butterfly', collIdx: null, size: 1, wing: 0.3, pal: { h, s: 65, l: 70 } }) as Insect;
    const first = stamps.stamp(own(300), true, 2, 2, 1)!.stamp;
    expect(stamps.stamp(own(340), true, 2, 2, 1)!.stamp).not.toBe(first);
    expect(stamps.stamp(own(304), true, 2, 2, 1)!.stamp).not.toBe(first);
    expect(stamps.stamp(own(301.7), true, 2, 2, 1)!.stamp).toBe(first);
    expect(stamps.painted).toBe(3);
    // The hues fit rounding to the nearest 4: 301.7 goes to 300, while 302.1 and 305.9 both go to
    // 304. The second check asks for the very same object, not just equal values.
    expect(sharedPalette({ h: 301.7, s: 65, l: 70 })).toEqual({ h: 300, s: 65, l: 70 });
    expect(sharedPalette({ h: 302.1, s: 65, l: 70 })).toBe(sharedPalette({ h: 305.9, s: 65, l: 70 }));
  });

  it('answers null without a canvas, and does not try again', () => {
    let asked = 0;
    const stamps = new InsectStamps(() => {
      asked += 1;
      return null;
    });
    expect(stamps.stamp(butterfly(1, 1, 1), true, 2, 2, 1)).toBeNull();
    // A different look is asked for, so the single request shows that the refusal is remembered
    // for the whole cache and not for one picture.
    expect(stamps.stamp(butterfly(2, 1, 1), true, 2, 2, 1)).toBeNull();
    expect(asked).toBe(1);
  });

  it("stamps the glowing pattern with its added light, the striped ones at their own size, and paints a firefly's changing light live", () => {
    const stamps = new InsectStamps(blankSurfaces().make, Infinity);
    for (const [idx, row] of COLLECTIBLE_BUTTERFLIES.entries()) {
      const hit = stamps.stamp(butterfly(idx, 0.9, 0), true, 2, 2, 1);
      expect(hit).not.toBeNull();
      expect(hit!.stamp.light !== null).toBe(row.pattern === 'glow');
      // Shrunk, the stripes would move: a striped picture is drawn at the size it was painted.
      expect(hit!.scale).toBeCloseTo(row.pattern === 'stripes' ? 1 : 0.9 / 1.2, 12);
    }
    expect(InsectStamps.stampable(butterfly(0, Number.NaN, 0))).toBe(false);
    for (const type of ['bee', 'dragonfly', 'ladybug', 'moth'] as const) expect(InsectStamps.stampable({ ...butterfly(0, 1, 0), type, collIdx: null })).toBe(true);
    expect(InsectStamps.stampable({ ...butterfly(0, 1, 0), type: 'firefly', collIdx: null })).toBe(false);
  });

  describe("a striped butterfly's own pictures", () => {
    const STRIPED = COLLECTIBLE_BUTTERFLIES.flatMap((row, idx) => (row.pattern === 'stripes' ? [idx] : []));
    const openings = Array.from({ length: WING_LEVELS }, (_, l) => Math.asin(l / (WING_LEVELS - 1)));
    /** A swarm's striped butterflies, each drawn at every opening over the frames the beat takes. */
    const flySwarm = (stamps: InsectStamps, swarm: Insect[], frames: number): number => {
      let live = 0;
      for (let f = 0; f < frames; f++) {
        for (const i of swarm) {
          // Each butterfly starts one opening further on than the one before it, so WING_LEVELS
          // frames in a row take every butterfly through every opening.
          i.wing = openings[(f + swarm.indexOf(i)) % WING_LEVELS]!;
          if (stamps.stamp(i, true, 2, 2, 1) === null) live += 1;
        }
        stamps.endPass();
      }
      return live;
    };
    // Sizes stay from 0.8 up to but not including 1.2. With seed 0 the fourth butterfly gets 0.411
    // % 0.4 = 0.011, so 0.811; another seed shifts the sizes, so the next swarm is close to the
    // last but not equal to it.
    const swarmOf = (n: number, seed: number): Insect[] =>
      Array.from({ length: n }, (_, k) => butterfly(STRIPED[k % STRIPED.length]!, 0.8 + ((k * 0.137 + seed * 0.071) % 0.4), 0));

    it('keeps a picture per butterfly and opening, never one painted for another size, and paints none twice', () => {
      // The third argument is the per-pass limit on butterflies' own paints, lifted here so that
      // each first stamp is a hit.
      const stamps = new InsectStamps(blankSurfaces().make, Infinity, Infinity);
      const a = butterfly(0, 0.9, openings[5]!);
      const b = butterfly(0, 0.93, openings[5]!);
      const hitA = stamps.stamp(a, true, 2, 2, 1)!.stamp;
      const hitB = stamps.stamp(b, true, 2, 2, 1)!.stamp;
      expect(hitB).not.toBe(hitA);
      expect(stamps.stamp(a, true, 2, 2, 1)!.stamp).toBe(hitA);
      expect(stamps.painted).toBe(2);
      // A swarm's record given to the next swarm at another size is painted anew.
      a.size = 1.1;
      const again = stamps.stamp(a, true, 2, 2, 1)!.stamp;
      expect(again).not.toBe(hitA);
      expect(again.canvas.width).toBeGreaterThan(hitA.canvas.width);
      expect(stamps.painted).toBe(3);
    });

    it('paints a few a frame, the rest live meanwhile, and lets them go half a second after their butterflies', () => {
      const stamps = new InsectStamps(blankSurfaces().make, Infinity);
      const swarm = swarmOf(10, 0);
      let painted = stamps.painted;
      for (let f = 0; f < 2 * WING_LEVELS; f++) {
        flySwarm(stamps, swarm, 1);
        expect(stamps.painted - painted).toBeLessThanOrEqual(OWN_PAINTS_PER_PASS);
        painted = stamps.painted;
      }
      flySwarm(stamps, swarm, 60);
      expect(flySwarm(stamps, swarm, WING_LEVELS)).toBe(0);
      expect(stamps.painted).toBe(10 * WING_LEVELS);
      const held = stamps.ownBytes;
      expect(held).toBeGreaterThan(0);
      // Gone: their canvases wait for the next swarm, whose butterflies of nearly the same sizes paint into them.
      for (let f = 0; f < 45; f++) stamps.endPass();
      // The 45 empty passes exceed the half second, 30 passes, after which own pictures are let
      // go. `made` then shows how many new canvases the second swarm needs: fewer than three for
      // every ten pictures.
      const made = stamps.made;
      flySwarm(stamps, swarmOf(10, 1), 200);
      expect(stamps.painted).toBe(2 * 10 * WING_LEVELS);
      expect(stamps.made - made).toBeLessThan(10 * WING_LEVELS * 0.3);
      expect(stamps.ownBytes).toBeLessThan(2 * held);
    });

    it('holds at most its byte budget through swarm after swarm, the butterflies past it painted live', () => {
      const stamps = new InsectStamps(blankSurfaces().make, Infinity, Infinity);
      let live = 0;
      for (let round = 0; round < 6; round++) {
        // Both paint limits are lifted, so what sends butterflies back to live painting in this
        // test is the 8 MiB budget for own pictures.
        live += flySwarm(stamps, swarmOf(20, round), 30);
        expect(stamps.ownBytes).toBeLessThanOrEqual(8 * 1024 * 1024);
        for (let f = 0; f < 45; f++) stamps.endPass();
      }
      expect(live).toBeGreaterThan(0);
      // A small swarm after the crowd is stamped again, all of it.
      const last = swarmOf(4, 9);
      flySwarm(stamps, last, WING_LEVELS);
      expect(flySwarm(stamps, last, WING_LEVELS)).toBe(0);
    });
  });

  it.each([
    [0.31, 1],
    [0.8, 1],
    [1.2, 1],
    [1.37, 1],
    [2.6, 1],
    [1.1, 1.6],
  ])('only ever shrinks a picture, by half at most, to size %s at insect scale %s', (size, unit) => {
    // Sizes 0.8 and 1.2 both fall in class 1.2, giving 0.67 and 1. Above 1 the picture would be
    // enlarged and blur; at 0.5 or below it would hold at least four times the pixels needed.
    const k = size / sizeClass(size, unit);
    expect(k).toBeGreaterThan(0.5);
    expect(k).toBeLessThanOrEqual(1);
  });

  it("makes room in a full budget from looks undrawn for half a second, never from those just drawn", () => {
    const stamps = new InsectStamps(blankSurfaces().make, Infinity);
    const own = (h: number, wing: number): Insect => ({ type: 'butterfly', collIdx: null, size: 2.4, wing, pal: { h, s: 65, l: 70 } }) as Insect;
    const openings = Array.from({ length: WING_LEVELS }, (_, l) => Math.asin(l / (WING_LEVELS - 1)));
    // Palettes until the budget is spent, each drawn at every opening in one pass.
    let h = 0;
    let full = false;
    // The bound on `h` ends the loop even if nothing is refused, and the check after it then
    // fails. Steps of 8 are wide enough that no two palettes share pictures.
    while (!full && h < 360) {
      for (const w of openings) if (stamps.stamp(own(h, w), true, 2, 2, 1) === null) full = true;
      h += 8;
    }
    expect(full).toBe(true);
    const bytes = stamps.heldBytes;
    const painted = stamps.painted;
    // Drawn in the pass before: no room is made from them.
    stamps.endPass();
    // The hue is one not drawn yet, so it needs a new picture, and the unchanged bytes show that
    // nothing was dropped to make room for it.
    expect(stamps.stamp(own(h, Math.PI / 2), true, 2, 2, 1)).toBeNull();
    expect(stamps.heldBytes).toBe(bytes);
    for (let k = 0; k < 30; k++) stamps.endPass();
    expect(stamps.stamp(own(h, Math.PI / 2), true, 2, 2, 1)).not.toBeNull();
    expect(stamps.painted).toBe(painted + 1);
    // The first palette made room: drawn again, it is painted again.
    expect(stamps.stamp(own(0, Math.PI / 2), true, 2, 2, 1)).not.toBeNull();
    expect(stamps.painted).toBe(painted + 2);
    expect(stamps.heldBytes).toBeLessThanOrEqual(12 * 1024 * 1024);
  });

  it('keeps its pictures within their byte budget, painting the rest as before', () => {
    const stamps = new InsectStamps(blankSurfaces().make, Infinity);
    // No endPass comes between these stamps, so none of the pictures grows old enough to be
    // dropped for another.
    let refused = 0;
    // Every pattern at every opening in four octaves of sizes: far more than a swarm ever asks for.
    for (const size of [0.5, 1, 2, 4])
      for (let idx = 0; idx < COLLECTIBLE_BUTTERFLIES.length; idx++)
        for (let l = 0; l < WING_LEVELS; l++) if (stamps.stamp(butterfly(idx, size, Math.asin(l / (WING_LEVELS - 1))), true, 2, 2, 1) === null) refused += 1;
    expect(refused).toBeGreaterThan(0);
    expect(stamps.heldBytes).toBeLessThanOrEqual(12 * 1024 * 1024);
  });

  it.each([
    [0, 0],
    [Math.PI / 2, WING_LEVELS - 1],
    [-Math.PI / 2, WING_LEVELS - 1],
    [Math.PI, 0],
    [Math.asin(0.5), Math.round(0.5 * (WING_LEVELS - 1))],
  ])('wing %s opens to level %s', (wing, level) => {
    // The level is the wing's sine without its sign, scaled to the top level and rounded: π and 0
    // both give level 0, and a wing at -π/2 is as open as one at π/2.
    expect(openingLevel(wing)).toBe(level);
  });
});
