// The settings screen in Chromium, by mouse: every control writes the stored record at the tap and takes
// effect without a reload; the music level follows the slider while the music plays; the two resets act
// only after a right answer at the gate and "Да", and clear exactly what they name.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SaveData } from '../src/core/saveSchema';
import { SPECIES_TRAITS } from '../src/gameplay/species';
import { RU_WHOLE as RU } from '../src/testing/russianTable';
import { openGame } from './browser';
import { passGate } from './interface';
import { answerGate, dialogOpen, frames, openScreen, recordToasts, seededSave, storedSave, toastShown } from './longArc';
import { settleScene } from './scene';

/**
 * The smaller side, 768, enters the insect size check below: 768 / 600 = 1.28 is the factor by
 * which this window enlarges an insect.
 */
const W = 1024;
const H = 768;

/**
 * Optional because the object exists only on pages opened with WATCH_DEVICE in their init script;
 * device() below may be used on those pages alone.
 */
declare global {
  interface Window {
    lumiraDevice?: { locks: string[]; unlocks: number; vibrations: unknown[] };
  }
}

// What the page asks of the device: orientation locks (refused by a browser outside full screen, which is
// fine) and vibrations.
const WATCH_DEVICE = `(() => {
  const seen = { locks: [], unlocks: 0, vibrations: [] };
  window.lumiraDevice = seen;
  const o = screen.orientation;
  if (o) {
    const lock = typeof o.lock === 'function' ? o.lock.bind(o) : null;
    const unlock = typeof o.unlock === 'function' ? o.unlock.bind(o) : null;
    o.lock = (t) => { seen.locks.push(t); return lock ? lock(t) : Promise.reject(new Error('no lock')); };
    o.unlock = () => { seen.unlocks += 1; if (unlock) unlock(); };
  }
  navigator.vibrate = (p) => { seen.vibrations.push(p); return true; };
})();`;

/**
 * The record as it lies in storage, which is what a reload would read. Tests compare it with
 * live(), the record the running game holds in memory.
 */
const stored = (page: Page): Promise<SaveData> => storedSave<SaveData>(page);
/** A copy of the live record. */
const live = (page: Page): Promise<SaveData> => page.evaluate(() => JSON.parse(JSON.stringify(window.lumiraTest!.save())) as SaveData);
/**
 * Playwright matches a string label as a case-insensitive substring, so a label has to fit one row
 * only. "Вибрация" does not catch "Сила вибрации", because the last letters differ.
 */
const row = (page: Page, label: string) => page.locator('#settingsScreen .set-row', { hasText: label });
/**
 * Options are found by data-value, which is always a string here, while the stored field may be a
 * number: '1.5' is tapped and 1.5 is expected in the record.
 */
const choice = (page: Page, label: string, value: string) => row(page, label).locator(`[data-value="${value}"]`);
const toggle = (page: Page, label: string) => row(page, label).locator('.set-toggle');
/**
 * The result is a serialised snapshot, not a live view: later pulses and locks do not appear in
 * it, so it has to be asked for again after each tap.
 */
const device = (page: Page) => page.evaluate(() => window.lumiraDevice!);

/** Game time moves on past the haptics' 300 ms throttle, which a held clock would never leave. */
const pastThrottle = (page: Page) => page.evaluate(() => window.lumiraTest!.shiftNow(1000));

/**
 * Every test enters the screen from the same settled menu scene. Parallax is off unless asked for;
 * the first test asks for it because it checks the switch from its on state.
 */
async function opened(page: Page, o: { parallax?: boolean } = {}): Promise<void> {
  await settleScene(page, { seed: 81, mode: 'menu', parallax: o.parallax ?? false });
  await openScreen(page, 'settings');
}

/** Drags a slider's knob by mouse to `value` (0 and 1 overshoot the track's ends). */
async function slide(page: Page, label: string, value: number): Promise<void> {
  // The row label is in the language currently shown, so a Russian label finds its slider only
  // while the interface is Russian.
  const slider = row(page, label).locator('input.set-slider');
  // boundingBox gives viewport coordinates and the raw mouse does not scroll by itself, so the
  // slider must be brought into view before it is measured.
  await slider.scrollIntoViewIfNeeded();
  const box = (await slider.boundingBox())!;
  const knob = 26;
  // The knob's centre travels from half a knob inside the left end to half a knob inside the right
  // one. With a track 226 wide, 0.25 lies at 13 + 0.25 × 200 = 63 pixels from the left edge.
  const xOf = (v: number): number => box.x + knob / 2 + v * (box.width - knob);
  const y = box.y + box.height / 2;
  // The press has to land on the knob where it stands now, so its place is worked out from the
  // current input value, taken as a fraction from 0 to 1.
  await page.mouse.move(xOf(Number(await slider.inputValue())), y);
  await page.mouse.down();
  // Going 20 pixels past an end pins the slider to exactly 0 or 1, which lets callers compare with
  // toBe; values between are only as exact as a pixel and the slider's step. The eight steps give
  // the page a run of move events, as a real drag does.
  await page.mouse.move(value <= 0 ? box.x - 20 : value >= 1 ? box.x + box.width + 20 : xOf(value), y, { steps: 8 });
  await page.mouse.up();
}

describe('the settings screen in the browser', () => {
  it('every control writes the stored record at its tap and takes effect at once', async () => {
    // Both scripts run before the page's own code: the save must be there when the game loads it,
    // and the device wrappers must be in place before the game first calls them.
    const g = await openGame({ width: W, height: H, initScript: [seededSave({ legacy: { lang: 'ru', onboarded: true } }), WATCH_DEVICE].join('\n') });
    const { page } = g;
    await opened(page, { parallax: true });
    // The function is serialised and runs in the page, so it cannot use variables of this test.
    // Checks that need a value from here call page.evaluate with an argument instead.
    const b = (fn: () => unknown) => page.evaluate(fn);

    // Feel: the calm preset and back; the look and the volumes follow at once.
    await page.locator('#settingsScreen .set-segment[data-value="calm"]').click();
    expect((await stored(page)).settings.sensoryPreset).toBe('calm');
    expect(await b(() => document.getElementById('app')!.classList.contains('calm'))).toBe(true);
    // The music object may not exist yet right after the tap, so its volume is read only once it
    // is there.
    await page.waitForFunction(() => window.lumiraTest!.audio.music !== null);
    // The calm preset scales the music by 0.78: 0.32 × 0.78 = 0.2496. The effects on the next line
    // have a factor of their own: 0.45 × 0.65 = 0.2925.
    expect(await b(() => window.lumiraTest!.audio.music!.effectiveVolume())).toBeCloseTo(0.32 * 0.78, 6);
    expect(await b(() => window.lumiraTest!.audio.effectiveSfxVolume())).toBeCloseTo(0.45 * 0.65, 6);
    await page.locator('#settingsScreen .set-segment[data-value="bright"]').click();
    expect((await stored(page)).settings.sensoryPreset).toBe('bright');
    // Exactly 0.32 again: the calm factor is applied on top of the chosen volume and leaves no
    // trace once the preset is changed back.
    expect(await b(() => window.lumiraTest!.audio.music!.effectiveVolume())).toBeCloseTo(0.32, 6);

    // Look: text scale, insect size for insects made afterwards, language.
    await choice(page, 'Масштаб текста', '1.5').click();
    expect((await stored(page)).legacy.textScale).toBe(1.5);
    expect(await b(() => document.getElementById('app')!.style.getPropertyValue('--ts'))).toBe('1.5');
    // 69 is 46 × 1.5. The computed size shows that the property reaches real text, not merely that
    // it was set on the root.
    expect(await b(() => getComputedStyle(document.querySelector('#settingsScreen .set-title')!).fontSize)).toBe('69px');
    const before = await page.evaluate(() => {
      const b = window.lumiraTest!;
      // spawnInsect returns an index into state.insects, not the insect itself.
      return b.state.insects[b.spawnInsect('moth', 100, 100)]!.size;
    });
    await choice(page, 'Размер насекомых', '2').click();
    expect((await stored(page)).legacy.insectScale).toBe(2);
    const sizes = await page.evaluate(() => {
      const b = window.lumiraTest!;
      const fresh = b.state.insects[b.spawnInsect('moth', 200, 100)]!.size;
      // Index 0 is taken to be the moth made before the change, which relies on the settled menu
      // scene having had no insects of its own.
      return { old: b.state.insects[0]!.size, fresh };
    });
    expect(sizes.old).toBe(before);
    // The size before scaling and random spread: the species' own size times the window factor,
    // here 1.28. The outer max keeps the factor at 1 for windows whose smaller side is under 600.
    const unit = SPECIES_TRAITS.moth.size * Math.max(1, Math.min(W, H) / 600);
    // Each insect gets its own random size within 15 percent either way, so after dividing by the
    // chosen scale of 2 the ratio must lie from 0.85 to 1.15. The 1e-9 absorbs floating-point
    // rounding at the bounds.
    expect(sizes.fresh / (2 * unit)).toBeGreaterThanOrEqual(0.85 - 1e-9);
    expect(sizes.fresh / (2 * unit)).toBeLessThanOrEqual(1.15 + 1e-9);
    await page.locator('#settingsScreen .set-segment[data-value="en"]').click();
    expect((await stored(page)).legacy.lang).toBe('en');
    // The title is waited for, since the texts need not have changed by the time the tap returns.
    // The next check reads a menu button behind this screen, so the change is seen to reach more
    // than the open screen.
    await page.waitForFunction(() => document.querySelector('#settingsScreen .set-title')?.textContent === 'Settings');
    expect(await b(() => document.querySelector('#startBtn .label')!.textContent)).toBe('New game');
    // Russian has to come back before going on, because every row below is found by its Russian
    // label.
    await page.locator('#settingsScreen .set-segment[data-value="ru"]').click();
    await page.waitForFunction(() => document.querySelector('#settingsScreen .set-title')?.textContent === 'Настройки');
    expect((await stored(page)).legacy.lang).toBe('ru');

    // Sound and haptics: the effects' volume and mute, fewer sounds, vibration with its sample pulse and strength.
    await slide(page, 'Громкость эффектов', 1);
    expect((await stored(page)).settings.sfxVolume).toBe(1);
    expect(await b(() => window.lumiraTest!.audio.effectiveSfxVolume())).toBe(1);
    await row(page, 'Громкость эффектов').locator('.set-mute').click();
    expect((await stored(page)).settings.sfxMuted).toBe(true);
    // Muting is a flag of its own beside the volume: the effective volume drops to 0 although the
    // slider was just left at 1.
    expect(await b(() => window.lumiraTest!.audio.effectiveSfxVolume())).toBe(0);
    await row(page, 'Громкость эффектов').locator('.set-mute').click();
    expect((await stored(page)).settings.sfxMuted).toBe(false);
    await toggle(page, 'Меньше звуков').click();
    expect((await stored(page)).settings.sfxSparse).toBe(true);
    await toggle(page, 'Меньше звуков').click();
    expect((await stored(page)).settings.sfxSparse).toBe(false);
    await toggle(page, 'Вибрация').click();
    expect((await stored(page)).settings.vibration).toBe(false);
    // The held clock is moved while vibration is off, so that the sample pulse at the next tap is
    // not swallowed by the throttle.
    await pastThrottle(page);
    // Counting here lets the slice below hold only the pulses that came from switching vibration
    // back on.
    const pulses = (await device(page)).vibrations.length;
    await toggle(page, 'Вибрация').click();
    expect((await stored(page)).settings.vibration).toBe(true);
    // One pulse of the interface click at the strength 0.5.
    expect((await device(page)).vibrations.slice(pulses)).toEqual([[5]]);
    await choice(page, 'Сила вибрации', '2').click();
    expect((await stored(page)).legacy.vibrationIntensity).toBe(2);
    // Only switching on gives the sample pulse, so vibration is turned off first and on again
    // after the count.
    await toggle(page, 'Вибрация').click();
    await pastThrottle(page);
    const more = (await device(page)).vibrations.length;
    await toggle(page, 'Вибрация').click();
    // The pulse grows in proportion to the strength: 5 at 0.5 becomes 20 at 2. The nested array
    // means a single call with a pattern of one element.
    expect((await device(page)).vibrations.slice(more)).toEqual([[20]]);

    // Game: threshold, rare butterflies, notifications, parallax, orientation.
    await choice(page, 'Сбор до финала', '30').click();
    expect((await stored(page)).legacy.winThreshold).toBe(30);
    await choice(page, 'Сложность редких бабочек', 'active').click();
    expect((await stored(page)).legacy.rareDifficulty).toBe('active');
    await toggle(page, 'Уведомления').click();
    expect((await stored(page)).legacy.toasts).toBe(false);
    expect(await b(() => window.lumiraTest!.parallax.enabled)).toBe(true);
    await toggle(page, 'Параллакс').click();
    expect((await stored(page)).legacy.parallax).toBe(false);
    expect(await b(() => window.lumiraTest!.parallax.enabled)).toBe(false);
    // Parallax is left on because the reduced motion checks below need it: there moving() must
    // turn false through reduced motion alone.
    await toggle(page, 'Параллакс').click();
    expect(await b(() => window.lumiraTest!.parallax.enabled)).toBe(true);
    await choice(page, 'Поворот экрана', 'landscape').click();
    expect((await stored(page)).legacy.orientation).toBe('landscape');
    await choice(page, 'Поворот экрана', 'auto').click();
    expect((await stored(page)).legacy.orientation).toBe('auto');
    // Choosing landscape asks for one lock and returning to auto for one unlock, with none at
    // start-up. The recorder notes a request before passing it on, so a refusal by the browser
    // does not change the list.
    expect(await device(page)).toMatchObject({ locks: ['landscape'], unlocks: 1 });

    // Performance: quality and reduced motion reach the drawing at the next quality window (a second of frames).
    const look = async (): Promise<{ detail: boolean; reducedMotion: boolean }> => {
      // One frame more than the 60 of a second, so that a whole quality window has surely ended
      // before the state is read.
      await frames(page, 61);
      return page.evaluate(() => {
        const s = window.lumiraTest!.state;
        return { detail: s.detail, reducedMotion: s.reducedMotion };
      });
    };
    await choice(page, 'Качество графики и звука', 'low').click();
    expect((await stored(page)).legacy.quality).toBe('low');
    expect(await look()).toEqual({ detail: false, reducedMotion: false });
    await choice(page, 'Качество графики и звука', 'high').click();
    expect((await stored(page)).legacy.quality).toBe('high');
    expect(await look()).toEqual({ detail: true, reducedMotion: false });
    await toggle(page, 'Уменьшение движения').click();
    expect((await stored(page)).legacy.reducedMotion).toBe(true);
    // The class on the root follows the tap at once, while the drawing state read by look()
    // changes only at the next window.
    expect(await b(() => document.getElementById('app')!.classList.contains('reduced'))).toBe(true);
    expect(await look()).toEqual({ detail: true, reducedMotion: true });
    expect(await b(() => window.lumiraTest!.parallax.moving())).toBe(false);
    await toggle(page, 'Уменьшение движения').click();
    expect((await stored(page)).legacy.reducedMotion).toBe(false);
    expect(await look()).toEqual({ detail: true, reducedMotion: false });
    expect(await b(() => window.lumiraTest!.parallax.moving())).toBe(true);
    await choice(page, 'Качество графики и звука', 'auto').click();
    expect((await stored(page)).legacy.quality).toBe('auto');

    // Nothing was lost on the way: every choice made is still what a reload would load.
    const last = await stored(page);
    // Every tap writes the record again, so a write built from an outdated copy would undo an
    // earlier choice and show here. Parallax is true because it was switched off and then on.
    expect(last.legacy).toMatchObject({ textScale: 1.5, insectScale: 2, vibrationIntensity: 2, winThreshold: 30, rareDifficulty: 'active', toasts: false, parallax: true });
    expect(g.problems).toEqual([]);
  });

  it('the music level follows the slider and the mute while the music plays', async () => {
    const g = await openGame({ width: W, height: H, initScript: seededSave({ legacy: { lang: 'ru', onboarded: true } }) });
    const { page } = g;
    await opened(page);
    // The measuring time goes in as an argument because the callback runs in the page and cannot
    // see this scope.
    const level = (ms = 800): Promise<number> => page.evaluate((ms) => window.lumiraTest!.busLevel('music', ms), ms);
    // All readings below are compared with one another, so the track has to be the expected one
    // before the reference is taken.
    await page.waitForFunction(() => window.lumiraTest!.audio.music?.currentKey === 'day_spring');
    await slide(page, 'Громкость музыки', 1);
    expect((await stored(page)).settings.musicVolume).toBe(1);
    // The track fades in over some seconds of audio time: the reference is taken once two readings agree.
    let full = 0;
    // No pause between tries is needed, as each try already spends two measurements of 800 ms.
    await expect
      .poll(
        async () => {
          // Two readings in sequence, never at once: during the fade the second is clearly higher.
          // 0.010 then 0.020 fails, since 0.010 is not below 0.2 × 0.020; 0.020 then 0.023 passes,
          // since 0.003 is below 0.0046. The floor of 0.003 keeps near-silence from counting as
          // steady.
          const [a, c] = [await level(), await level()];
          // Kept on every try, so after the poll it holds the reading that passed.
          full = c;
          return c > 0.003 && Math.abs(a - c) < 0.2 * c;
        },
        { timeout: 60_000, interval: 0 },
      )
      .toBe(true);
    await slide(page, 'Громкость музыки', 0.25);
    const quarter = (await stored(page)).settings.musicVolume;
    // The drag ends on a whole range of pixels and slider steps, so the stored value is only near
    // 0.25.
    expect(Math.abs(quarter - 0.25)).toBeLessThanOrEqual(0.05);
    // A wide band around a quarter, from 0.1 to 0.55 of the reference, leaves room for the music's
    // own rise and fall. The lower bound on the next line shows that the music was turned down,
    // not silenced.
    await expect.poll(() => level(), { timeout: 20_000, interval: 0 }).toBeLessThan(0.55 * full);
    expect(await level()).toBeGreaterThan(0.1 * full);
    await slide(page, 'Громкость музыки', 0);
    expect((await stored(page)).settings.musicVolume).toBe(0);
    await expect.poll(() => level(), { timeout: 20_000, interval: 0 }).toBeLessThan(0.03 * full);
    // The level has to return before the mute is tried, otherwise the silence after the mute would
    // prove nothing.
    await slide(page, 'Громкость музыки', 1);
    await expect.poll(() => level(), { timeout: 20_000, interval: 0 }).toBeGreaterThan(0.6 * full);
    await row(page, 'Громкость музыки').locator('.set-mute').click();
    expect((await stored(page)).settings.musicMuted).toBe(true);
    await expect.poll(() => level(), { timeout: 20_000, interval: 0 }).toBeLessThan(0.03 * full);
    // The slider is not touched, so the level that returns comes from the stored volume, which the
    // mute left as it was.
    await row(page, 'Громкость музыки').locator('.set-mute').click();
    expect((await stored(page)).settings.musicMuted).toBe(false);
    await expect.poll(() => level(), { timeout: 20_000, interval: 0 }).toBeGreaterThan(0.6 * full);
    expect(g.problems).toEqual([]);
  });

  it('numbers saved outside their range: a text scale of 0 shows texts at the smallest offered size, and stays stored', async () => {
    // Three numbers outside what the controls offer: a scale of 0, a negative threshold and a
    // volume of 3. Each must be brought into range where it is used, without the record being
    // rewritten.
    const g = await openGame({ width: W, height: H, initScript: seededSave({ legacy: { lang: 'ru', onboarded: true, textScale: 0, winThreshold: -3 }, settings: { musicVolume: 3 } }) });
    const { page } = g;
    // Read on the menu before anything is pressed, so it shows how the game starts with such a
    // save.
    const look = await page.evaluate(() => ({
      ts: document.getElementById('app')!.style.getPropertyValue('--ts'),
      label: parseFloat(getComputedStyle(document.querySelector('#startBtn .label')!).fontSize),
      width: document.querySelector('#startBtn .label')!.getBoundingClientRect().width,
    }));
    expect(look.ts).toBe('1');
    // With a scale of 0 applied as stored the label would have neither height nor width; these two
    // bounds show that it can be read.
    expect(look.label).toBeGreaterThan(10);
    expect(look.width).toBeGreaterThan(40);
    await opened(page);
    // The press that opened the screen started the sound: the music plays at the slider's top, no louder.
    await page.waitForFunction(() => window.lumiraTest!.audio.music !== null);
    expect(await page.evaluate(() => window.lumiraTest!.audio.music!.effectiveVolume())).toBeCloseTo(1, 6);
    // The corrected values are for use only: the live record still holds the numbers as they were
    // saved.
    expect((await live(page)).legacy).toMatchObject({ textScale: 0, winThreshold: -3 });
    expect((await live(page)).settings.musicVolume).toBe(3);
    // Collecting the texts of all highlighted options into an array also checks that exactly one
    // is highlighted in each row.
    const active = (label: string) => row(page, label).locator('.active').allTextContents();
    expect(await active('Масштаб текста')).toEqual(['1x']);
    expect(await active('Сбор до финала')).toEqual(['10']);
    expect(g.problems).toEqual([]);
  });
});

// Progress the resets may or may not touch.
const progress = {
  gamesPlayed: 3,
  highCombo: 8,
  byType: { bee: 5, moth: 7 },
  collection: [0, 1, 2, 3, 4, 5, 6],
  achievements: ['first', 'collector', 'goldCatch', 'gold', 'butterfly_half', 'master_bee', 'grandFinaleDone', 'all'],
  mastered: ['bee', 'moth'],
  legacy: { lang: 'ru', onboarded: true, trails: { hearts: true, drops: true } },
};

/**
 * The row with these two buttons belongs to the confirmation step; while the gate is showing, the
 * same dialog has no such row.
 */
const yes = (page: Page) => page.locator('#confirmDialog .dialog-row .dialog-btn.primary');
const no = (page: Page) => page.locator('#confirmDialog .dialog-row .dialog-btn:not(.primary)');

/**
 * The gate and the confirmation share one dialog element, so being visible does not tell which
 * step is on. Waiting for the exact text does, and keeps a click from landing in the previous
 * step.
 */
async function confirmShown(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => document.querySelector('#confirmDialog.show .dialog-text')?.textContent === t, text);
}

async function gateShown(page: Page, title: string): Promise<void> {
  await page.waitForFunction((t) => document.querySelector('#confirmDialog.show .gate-title')?.textContent === t, title);
}

describe('the resets behind the parental gate', () => {
  it('"Сбросить коллекцию": Cancel, a wrong answer and "Нет" keep everything; a right answer and "Да" forget the collection alone', async () => {
    const g = await openGame({ width: W, height: H, initScript: seededSave(progress) });
    const { page } = g;
    await opened(page);
    // Recording starts before the reset, so the message is not missed if it has already gone by
    // the time it is looked for.
    const toasts = await recordToasts(page);
    // Taken once the screen is open and before any reset is tried: everything later is compared
    // with this copy.
    const start = await live(page);
    const reset = page.locator('#settingsScreen .btn.danger', { hasText: RU['set.reset_collection'] });

    await reset.click();
    await gateShown(page, RU['set.reset_coll.gate']);
    await page.locator('#confirmDialog .gate-cancel').click();
    expect(await dialogOpen(page)).toBe(false);

    await reset.click();
    await gateShown(page, RU['set.reset_coll.gate']);
    // The second argument asks for a wrong answer.
    await answerGate(page, false);
    // A wrong answer rests the gate; no confirmation comes.
    await page.locator('#confirmDialog .gate-answers.resting').waitFor();
    await gateShown(page, RU['set.reset_coll.gate']);
    expect(await page.locator('#confirmDialog .dialog-row').count()).toBe(0);
    await page.locator('#confirmDialog .gate-cancel').click();

    await reset.click();
    await gateShown(page, RU['set.reset_coll.gate']);
    // passGate works out the right answer and clicks through the function given here, so the gate
    // is passed by real mouse clicks.
    await passGate(page, (sel) => page.locator(sel).click());
    await confirmShown(page, RU['set.reset_coll.confirm']);
    await no(page).click();
    expect(await dialogOpen(page)).toBe(false);
    // One deep comparison covers all three refusals above: had cancelling, failing or declining
    // changed any field, it would differ here.
    expect(await live(page)).toEqual(start);
    expect((await stored(page)).collection).toHaveLength(7);

    await reset.click();
    await gateShown(page, RU['set.reset_coll.gate']);
    await passGate(page, (sel) => page.locator(sel).click());
    await confirmShown(page, RU['set.reset_coll.confirm']);
    await yes(page).click();
    const after = await stored(page);
    expect(after.collection).toEqual([]);
    // With the old collection put back, the record must equal the starting one in full, so a reset
    // that touched any other field fails here.
    expect({ ...after, collection: start.collection }).toEqual(start);
    // Memory must be emptied along with storage, or a later write of the live record could bring
    // the collection back.
    expect((await live(page)).collection).toEqual([]);
    await toastShown(toasts, RU['set.reset_coll.done']);
    expect(g.problems).toEqual([]);
  });

  it('"Сбросить награды" after the gate and "Да": rewards with both markers, masteries and trails go; counters and collection stay', async () => {
    const g = await openGame({ width: W, height: H, initScript: seededSave(progress) });
    const { page } = g;
    await opened(page);
    const toasts = await recordToasts(page);
    const start = await live(page);
    await page.locator('#settingsScreen .btn.danger', { hasText: RU['set.reset_achievements'] }).click();
    await gateShown(page, RU['set.reset_ach.gate']);
    await passGate(page, (sel) => page.locator(sel).click());
    await confirmShown(page, RU['set.reset_ach.confirm']);
    await yes(page).click();
    const after = await stored(page);
    expect(after.achievements).toEqual([]);
    expect(after.mastered).toEqual([]);
    // The values are tested, not the keys: a trail set to false and a trail removed both count as
    // gone.
    expect(Object.values(after.legacy.trails).some((on) => on)).toBe(false);
    // Only the three cleared parts are put back. Legacy is rebuilt from the record after the reset
    // with the old trails alone, so language, onboarding and the other settings in it are still
    // compared.
    expect({ ...after, achievements: start.achievements, mastered: start.mastered, legacy: { ...after.legacy, trails: start.legacy.trails } }).toEqual(start);
    // The equality above compares with what the game had loaded; these numbers are those of the
    // seed, so they also show that loading kept them.
    expect(after.byType).toMatchObject({ bee: 5, moth: 7 });
    expect(after.collection).toHaveLength(7);
    await toastShown(toasts, RU['set.reset_ach.done']);
    expect(g.problems).toEqual([]);
  });
});
