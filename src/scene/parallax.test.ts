// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceProfile } from '../core/device';
import type { QualityControl } from '../core/quality';
import { createGameState, type GameState } from '../core/state';
import { qualityFor } from '../testing/devices';
import { MOUSE_HOLD_MS, ParallaxController, mouseTarget, swayTarget, tiltTarget, type ParallaxTarget } from './parallax';

/**
 * Stands in for the time in ms that the controller reads. `lastMouseMove` starts at 0, so a clock
 * already far past `MOUSE_HOLD_MS` lets the idle sway run from the first frame.
 */
let clock = 100_000;
const out = (): ParallaxTarget => ({ x: 0, y: 0 });

let quality: QualityControl;

/**
 * Replaces the shared `quality`, so it must run before the controller is built: a controller keeps
 * the object it was given. At 'high' the amplitude is 26, the number the expected offsets below
 * are worked out from.
 */
function device(d: Partial<DeviceProfile> = {}): void {
  quality = qualityFor(d);
  // A known amplitude, whatever the device would start with.
  quality.setQuality('high');
}

/**
 * The 1000 × 800 size sets the scale of every mouse target: x = 1000 is the right edge and aims at
 * half the amplitude, 13.
 */
function scene(): GameState {
  const s = createGameState();
  s.W = 1000;
  s.H = 800;
  return s;
}

const FRAME_MS = 1000 / 60;

/**
 * The clock moves before each update, so after the call `clock` is still the moment the last
 * update saw, and a test can compare with `swayTarget(clock, …)`.
 */
function frames(p: ParallaxController, s: GameState, n: number, ms = FRAME_MS): void {
  for (let i = 0; i < n; i++) {
    clock += ms;
    p.update(ms / 1000, s);
  }
}

/**
 * A plain event with the two angles attached is enough, as the tilt listener reads only `beta` and
 * `gamma`.
 */
function tilt(beta: number | null, gamma: number | null): void {
  window.dispatchEvent(Object.assign(new Event('deviceorientation'), { beta, gamma }));
}

beforeEach(() => {
  clock = 100_000;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  device();
});
afterEach(() => {
  vi.restoreAllMocks();
  // The permission tests put this global in place. Left there, a later attach would find its
  // `requestPermission` and wait for a gesture to call it.
  Reflect.deleteProperty(globalThis, 'DeviceOrientationEvent');
});

describe('parallax targets', () => {
  // Upright and flat lie 45° either side of the vertical rest at beta 45. For (67.5, 22.5) both
  // shares are 22.5 / 45 = 0.5, giving 13 and 13; in the last row −75 / 45 and 120 / 45 are
  // clamped to −1 and 1.
  it.each([
    [0, 0, 0, -26],
    [90, 0, 0, 26],
    [45, 0, 0, 0],
    [45, 45, 26, 0],
    [45, -70, -26, 0],
    [67.5, 22.5, 13, 13],
    [-30, 120, 26, -26],
  ])('a tilt of beta %s, gamma %s aims at (%s, %s)', (beta, gamma, x, y) => {
    const t = tiltTarget(beta, gamma, 26, out());
    expect(t.x).toBeCloseTo(x, 9);
    expect(t.y).toBeCloseTo(y, 9);
  });

  // At (750, 200) x is (0.75 − 0.5) · 26 = 6.5, and y is (0.25 − 0.5) · 26 · 0.6 = −3.9: the
  // vertical reach is 0.6 of the horizontal one.
  it.each([
    [500, 400, 0, 0],
    [0, 0, -13, -7.8],
    [1000, 800, 13, 7.8],
    [750, 200, 6.5, -3.9],
  ])('the mouse at (%s, %s) of a 1000 × 800 window aims at (%s, %s)', (mx, my, x, y) => {
    const t = mouseTarget(mx, my, 1000, 800, 26, out());
    expect(t.x).toBeCloseTo(x, 9);
    expect(t.y).toBeCloseTo(y, 9);
  });

  // The times are picked so that t · 0.0003 is 0, π/2 and π: the sine then gives 0, its peak and 0
  // again, while the cosine runs at 0.7 of that pace.
  it.each([
    [0, 0, 26 * 0.32],
    [(Math.PI / 2) / 0.0003, 13, 26 * 0.32 * Math.cos(0.7 * (Math.PI / 2))],
    [Math.PI / 0.0003, 0, 26 * 0.32 * Math.cos(0.7 * Math.PI)],
  ])('the idle sway at %s ms aims at (%s, %s)', (t, x, y) => {
    const s = swayTarget(t, 26, out());
    expect(s.x).toBeCloseTo(x, 9);
    expect(s.y).toBeCloseTo(y, 9);
  });
});

describe('ParallaxController', () => {
  it('glides a tenth of the gap per 1/60 s', () => {
    const p = new ParallaxController(quality);
    const s = scene();
    // With `gyroActive` set, `update` leaves the target alone; otherwise the sway would overwrite
    // the 20 and −10 on the first frame.
    p.gyroActive = true;
    p.targetX = 20;
    p.targetY = -10;
    frames(p, s, 1);
    expect(s.parallaxX).toBeCloseTo(2, 9);
    expect(s.parallaxY).toBeCloseTo(-1, 9);
    // A frame of no time moves nothing; a 50 ms frame closes as much as three of 1/60 s.
    frames(p, s, 1, 0);
    expect(s.parallaxX).toBeCloseTo(2, 9);
    frames(p, s, 1, 50);
    // After the first frame a gap of 18 is left. 50 ms makes the exponent 3, so 18 · 0.9³ = 13.122
    // remains and the offset is 6.878.
    expect(s.parallaxX).toBeCloseTo(20 - 18 * 0.9 ** 3, 9);
  });

  // Each frame leaves 0.9 to the power of dt · 60 of the gap, and these exponents add up over a
  // span. Half a second is 30 at any rate: 15 frames of 0.9² at 30 Hz, or 60 frames of 0.9^0.5 at
  // 120 Hz.
  it.each([30, 90, 120])('at %i Hz glides as at 60 Hz over the same span', (hz) => {
    const glide = (rate: number): [number, number] => {
      clock = 100_000;
      const p = new ParallaxController(quality);
      const s = scene();
      p.gyroActive = true;
      p.targetX = 20;
      p.targetY = -10;
      frames(p, s, rate / 2, 1000 / rate);
      return [s.parallaxX, s.parallaxY];
    };
    const [x60, y60] = glide(60);
    const [x, y] = glide(hz);
    expect(x).toBeCloseTo(x60, 9);
    expect(y).toBeCloseTo(y60, 9);
    // Pins the value itself, about 19.15, since two rates could also agree on a wrong one.
    expect(x60).toBeCloseTo(20 * (1 - 0.9 ** 30), 9);
  });

  it('sways by itself without input, at the amplitude of the moment (low mode at once)', () => {
    const p = new ParallaxController(quality);
    const s = scene();
    frames(p, s, 1);
    expect(p.targetX).toBeCloseTo(swayTarget(clock, 26, out()).x, 9);
    expect(p.targetY).toBeCloseTo(swayTarget(clock, 26, out()).y, 9);
    // Changed on the object the controller already holds: the very next update has to aim with 14
    // instead of 26.
    quality.setQuality('low');
    frames(p, s, 1);
    expect(p.targetX).toBeCloseTo(swayTarget(clock, 14, out()).x, 9);
    expect(p.targetY).toBeCloseTo(swayTarget(clock, 14, out()).y, 9);
  });

  // Each row's function runs inside the test, after `device` has replaced `quality`, so the first
  // one acts on the object the controller reads.
  it.each([
    ['with reduced motion', () => quality.setReducedMotion(true)],
    ['when switched off', (p: ParallaxController) => p.setEnabled(false)],
  ])('holds the offsets at 0 %s, whatever the input', (_what, off) => {
    device({ gyro: true, desktop: true });
    const p = new ParallaxController(quality);
    const s = scene();
    p.attach(s);
    frames(p, s, 30);
    // Shows that the offsets were moving before, without which the zeros below would prove
    // nothing.
    expect(Math.abs(s.parallaxX) + Math.abs(s.parallaxY)).toBeGreaterThan(0.5);
    off(p);
    // The listeners stay attached and go on setting targets; it is `update` that writes 0 on each
    // frame while the parallax may not move.
    for (let i = 0; i < 20; i++) {
      tilt(10, 40);
      window.dispatchEvent(new MouseEvent('mousemove', { clientX: 990, clientY: 10 }));
      frames(p, s, 1);
      expect([s.parallaxX, s.parallaxY]).toEqual([0, 0]);
    }
  });

  it('switched off and on, drops to 0 at once and glides back', () => {
    const p = new ParallaxController(quality);
    const s = scene();
    p.gyroActive = true;
    p.targetX = 20;
    p.targetY = 10;
    frames(p, s, 60);
    // Switching off clears `targetX` at once, but the offsets drop only at the next update, hence
    // the frame before they are checked.
    p.setEnabled(false);
    expect(p.targetX).toBe(0);
    frames(p, s, 1);
    expect([s.parallaxX, s.parallaxY]).toEqual([0, 0]);
    p.setEnabled(true);
    // Set again because switching off zeroed it. The glide starts from 0, not from the old offset:
    // 2 after one frame, then 2 + 18 · 0.1 = 3.8.
    p.targetX = 20;
    frames(p, s, 1);
    expect(s.parallaxX).toBeCloseTo(2, 9);
    frames(p, s, 1);
    expect(s.parallaxX).toBeCloseTo(3.8, 9);
  });

  it('switched on under reduced motion it keeps still, and glides again once reduced motion is off', () => {
    quality.setReducedMotion(true);
    const p = new ParallaxController(quality);
    const s = scene();
    p.setEnabled(true);
    frames(p, s, 10);
    expect([s.parallaxX, s.parallaxY]).toEqual([0, 0]);
    // Nothing tells the controller about this change; it notices because `update` asks `moving()`
    // on each frame.
    quality.setReducedMotion(false);
    frames(p, s, 1);
    expect(p.targetX).toBeCloseTo(swayTarget(clock, 26, out()).x, 9);
    expect(s.parallaxX).not.toBe(0);
  });

  it('on a desktop follows the mouse for 1.5 s after a move, then sways again from where it is', () => {
    device({ desktop: true });
    const p = new ParallaxController(quality);
    const s = scene();
    p.attach(s);
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 1000, clientY: 0 }));
    // The handler sets the target during the dispatch, before any frame runs.
    expect([p.targetX, p.targetY]).toEqual([13, -7.8]);
    // 80 frames last about 1333 ms, still inside the 1500 ms hold, so the sway must not have
    // touched the target.
    frames(p, s, 80);
    expect([p.targetX, p.targetY]).toEqual([13, -7.8]);
    expect(s.parallaxX).toBeCloseTo(13, 2);
    // Brings the clock to 1520 ms after the move, so the next frame is past the hold.
    clock += MOUSE_HOLD_MS - 80 * FRAME_MS + 20;
    const before = s.parallaxX;
    frames(p, s, 1);
    const sway = swayTarget(clock, 26, out());
    expect(p.targetX).toBeCloseTo(sway.x, 9);
    // Only the target changes when the sway takes over. The offset closes a tenth of the new gap
    // from where it stood, so the picture doesn't jump.
    expect(s.parallaxX).toBeCloseTo(before + (sway.x - before) * 0.1, 9);
  });

  it('a mouse at the window centre aims at (0, 0)', () => {
    device({ desktop: true });
    const p = new ParallaxController(quality);
    const s = scene();
    p.attach(s);
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 500, clientY: 400 }));
    expect([p.targetX, p.targetY]).toEqual([0, 0]);
  });

  it('follows the tilt and never sways again once tilt events arrive; an event without angles is ignored', () => {
    device({ gyro: true });
    const p = new ParallaxController(quality);
    const s = scene();
    p.attach(s);
    // One missing angle is enough to drop the event, and `gyroActive` stays false so the sway
    // keeps running.
    tilt(null, 20);
    expect(p.gyroActive).toBe(false);
    tilt(0, 45);
    expect(p.gyroActive).toBe(true);
    expect([p.targetX, p.targetY]).toEqual([26, -26]);
    // A minute without events would bring the sway back after a mouse move; after a tilt the time
    // is no longer looked at.
    clock += 60_000;
    frames(p, s, 200);
    expect([p.targetX, p.targetY]).toEqual([26, -26]);
    expect(s.parallaxX).toBeCloseTo(26, 6);
  });

  // A detach function is non-null exactly when its listener was added, so the two fields show what
  // `attach` did. In the last row the device has both inputs, but reduced motion keeps `attach`
  // waiting.
  it.each<[Partial<DeviceProfile>, boolean, boolean]>([
    [{ gyro: false, desktop: false }, false, false],
    [{ gyro: true, desktop: false }, true, false],
    [{ gyro: false, desktop: true }, false, true],
    [{ gyro: true, desktop: true }, true, true],
    [{ gyro: true, desktop: true, prefersReducedMotion: true }, false, false],
  ])('on a device %j listens to tilt %s and to the mouse %s', (d, tiltOn, mouseOn) => {
    device(d);
    if (d.prefersReducedMotion) quality.setReducedMotion(true);
    const p = new ParallaxController(quality);
    p.attach(scene());
    expect(p.detachGyro !== null).toBe(tiltOn);
    expect(p.detachMouse !== null).toBe(mouseOn);
  });
});

describe('listeners when the game starts with motion reduced', () => {
  // Boot's order: the controller and its attach first, then the saved settings and the parallax switch.
  function bootWith(d: Partial<DeviceProfile>, parallaxOn = true): { p: ParallaxController; s: GameState } {
    device({ gyro: true, desktop: true, ...d });
    if (d.prefersReducedMotion) quality.setReducedMotion(true);
    const p = new ParallaxController(quality);
    const s = scene();
    p.attach(s);
    p.setEnabled(parallaxOn);
    frames(p, s, 5);
    return { p, s };
  }

  // The two cases take different paths: under the system's setting no listener exists yet, while
  // the game's own switch comes after both were added, and they stay in place.
  it.each(['the system', 'the game'])('come, and the offsets follow the mouse, once %s switches reduced motion off', (who) => {
    const { p, s } = who === 'the system' ? bootWith({ prefersReducedMotion: true }) : bootWith({});
    if (who === 'the game') {
      quality.setReducedMotion(true);
      frames(p, s, 5);
    }
    if (who === 'the system') expect([p.detachGyro, p.detachMouse]).toEqual([null, null]);
    expect([s.parallaxX, s.parallaxY]).toEqual([0, 0]);
    quality.setReducedMotion(false);
    // A frame is needed here, as the waiting listeners are added from `update`.
    frames(p, s, 1);
    expect(p.detachGyro).not.toBeNull();
    expect(p.detachMouse).not.toBeNull();
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 1000, clientY: 0 }));
    expect([p.targetX, p.targetY]).toEqual([13, -7.8]);
    // 60 frames last 1000 ms, within the hold, and leave about 0.002 of the gap to 13.
    frames(p, s, 60);
    expect(s.parallaxX).toBeGreaterThan(12);
    // The window outlives the test, so the listeners are taken off it by hand.
    p.detachGyro!();
    p.detachMouse!();
  });

  it('stay away while the parallax is switched off, and come with the switch', () => {
    const { p, s } = bootWith({ prefersReducedMotion: true }, false);
    quality.setReducedMotion(false);
    frames(p, s, 5);
    expect([p.detachGyro, p.detachMouse, s.parallaxX]).toEqual([null, null, 0]);
    p.setEnabled(true);
    // `setEnabled` adds the listeners itself, with no frame in between.
    expect(p.detachMouse).not.toBeNull();
    p.detachGyro!();
    p.detachMouse!();
  });

  it('are attached once however often reduced motion goes off and on', () => {
    // Spied on before the controller is built, so that the first attach is counted too.
    const add = vi.spyOn(window, 'addEventListener');
    const { p, s } = bootWith({ prefersReducedMotion: true });
    for (let k = 0; k < 4; k++) {
      // Goes off, on, off, on. The first "off" uses up `listenFor`, so the second finds nothing
      // left to attach.
      quality.setReducedMotion(k % 2 === 1);
      frames(p, s, 3);
    }
    expect(add.mock.calls.filter(([type]) => type === 'mousemove')).toHaveLength(1);
    expect(add.mock.calls.filter(([type]) => type === 'deviceorientation')).toHaveLength(1);
    p.detachGyro!();
    p.detachMouse!();
  });
});

describe('orientation permission', () => {
  // Must be called before `attach`, which looks up `requestPermission` once and adds the gesture
  // listeners only if it is a function.
  function platformAsks(answer: () => Promise<string>): ReturnType<typeof vi.fn> {
    const ask = vi.fn(answer);
    Object.assign(globalThis, { DeviceOrientationEvent: { requestPermission: ask } });
    return ask;
  }
  // A timer fires after the pending promise callbacks, so the answer has been handled by then.
  const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

  it('is asked once, at the first touch or click after attaching', async () => {
    const ask = platformAsks(async () => 'granted');
    device({ gyro: true });
    const p = new ParallaxController(quality);
    p.attach(scene());
    expect(ask).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('touchend'));
    // The touch already removed both gesture listeners, so the click that follows a tap must not
    // ask again.
    window.dispatchEvent(new MouseEvent('click'));
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);
    tilt(45, 0);
    expect(p.gyroActive).toBe(true);
  });

  // The three ways to fail take three paths in `requestPermission`: an answer other than
  // 'granted', a rejected promise, and a throw before there is any promise.
  it.each([
    ['refused', () => Promise.resolve('denied')],
    ['failing', () => Promise.reject(new Error('not allowed'))],
    [
      'throwing',
      () => {
        throw new Error('no gesture');
      },
    ],
  ])('a %s request gives the idle sway', async (_what, answer) => {
    platformAsks(answer);
    device({ gyro: true });
    const p = new ParallaxController(quality);
    const s = scene();
    p.attach(s);
    // Sets `gyroActive` before the request, so finding it false afterwards shows that the refusal
    // took it back.
    tilt(45, 0);
    window.dispatchEvent(new MouseEvent('click'));
    await settle();
    expect(p.gyroActive).toBe(false);
    frames(p, s, 1);
    expect(p.targetX).toBeCloseTo(swayTarget(clock, 26, out()).x, 9);
  });
});
