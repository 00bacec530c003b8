// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSave, TRAIL_NAMES, type SaveData } from '../../core/saveSchema';
import { setLanguage } from '../../texts';
import { fakeAppContext, tap, type FakeAppContext } from '../../testing/fakeAppContext';
import type { ConfirmOptions } from '../dialogs';
import { openSettings } from './settings';

// The gate stands in as a record of what was asked; a test answers it by running `onYes` or not.
const gates = vi.hoisted(() => [] as { title: string; opts: ConfirmOptions }[]);
/**
 * Requests that ask for the parental gate alone, without a yes or no question after it. A test
 * calls `pass` to act as a parent who got through, or leaves it uncalled.
 */
const parentGates = vi.hoisted(() => [] as { title: string; pass: () => void }[]);
// Vitest moves this call above the imports, so the two arrays it uses come from `vi.hoisted`,
// which also runs before them.
vi.mock('../dialogs', () => ({
  gatedConfirm: (_ctx: unknown, title: string, opts: ConfirmOptions) => gates.push({ title, opts }),
  showParentGate: (_ctx: unknown, title: string, pass: () => void) => parentGates.push({ title, pass }),
}));

/**
 * Without a patch the screen opens on the default save. The patch is applied before opening
 * because the rows take their marks from the save while they are built.
 */
function opened(patch: (s: SaveData) => void = () => undefined): FakeAppContext {
  const save = defaultSave();
  patch(save);
  const app = fakeAppContext(save);
  openSettings(app);
  return app;
}

const screen = (app: FakeAppContext): HTMLElement => app.ui.settingsScreen;

/** The row whose label reads `label`. */
function row(app: FakeAppContext, label: string): HTMLElement {
  // The label must match in full and in the current language, so a test that switches to English
  // has to look rows up by their English labels.
  const found = Array.from(screen(app).querySelectorAll<HTMLElement>('.set-row')).find(
    (r) => r.querySelector('.set-label')?.textContent === label,
  );
  // Throwing here names the missing label, where a null result would fail later with a less
  // helpful message.
  if (!found) throw new Error(`no row "${label}"`);
  return found;
}

/**
 * Gives the texts of the marked choices. An empty list means that the row marks nothing, which
 * some tests expect.
 */
const active = (app: FakeAppContext, label: string): string[] =>
  Array.from(row(app, label).querySelectorAll<HTMLElement>('.active')).map((b) => b.textContent ?? '');
/**
 * Compares the whole text of the button, so the bedtime lengths have to be given with the no-break
 * space that `min` puts in.
 */
const button = (app: FakeAppContext, label: string, text: string): HTMLElement =>
  Array.from(row(app, label).querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === text) as HTMLElement;
const toggle = (app: FakeAppContext, label: string): HTMLElement => row(app, label).querySelector('.set-toggle') as HTMLElement;
const slider = (app: FakeAppContext, label: string): HTMLInputElement => row(app, label).querySelector('input') as HTMLInputElement;
const mute = (app: FakeAppContext, label: string): HTMLElement => row(app, label).querySelector('.set-mute') as HTMLElement;

/**
 * Setting `value` from a script fires no event, so the `input` event a real drag would send is
 * dispatched by hand.
 */
function slide(input: HTMLInputElement, value: number): void {
  input.value = String(value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Parses the latest written text instead of reading the live save, so a change made after the
 * write, or never written, would be noticed.
 */
const lastWritten = (app: FakeAppContext): SaveData => JSON.parse(app.written[app.written.length - 1] as string) as SaveData;

beforeEach(() => {
  setLanguage('ru');
  // The arrays are emptied in place because the mocked dialogs hold on to these same two arrays;
  // requests from one test would otherwise count in the next.
  gates.length = 0;
  parentGates.length = 0;
});

describe('the settings screen', () => {
  it('builds six groups between a fresh title and the back button, however often it opens', () => {
    const app = opened();
    // `opened` has already opened the screen once, so this is the second build, and the checks
    // below would find doubled parts if the first were left behind.
    openSettings(app);
    const children = Array.from(screen(app).children);
    expect(children.map((c) => c.className)).toEqual(['set-title', 'set-column', 'btn']);
    // The back button belongs to the context and must survive each rebuild as the same element. A
    // new button with the same class would pass the check above but fail here.
    expect(children[2]).toBe(app.ui.closeSettingsBtn);
    expect(Array.from(screen(app).querySelectorAll('.set-group-title')).map((t) => t.textContent)).toEqual([
      'Ощущения', 'Оформление', 'Звук и Тактильность', 'Игра', 'Производительность', 'Особое внимание',
    ]);
  });

  it('shows the defaults', () => {
    const app = opened();
    expect(active(app, 'Режим мира')).toEqual(['Яркий']);
    expect(active(app, 'Масштаб текста')).toEqual(['1.2x']);
    expect(active(app, 'Размер насекомых')).toEqual(['1x']);
    // The texts are Russian at this point, yet no language is marked, so the mark does not simply
    // follow the language in use.
    expect(active(app, 'Язык')).toEqual([]);
    // A browser shows the slider at its nearest step.
    expect(Number(slider(app, 'Громкость музыки').value)).toBeCloseTo(0.32, 1);
    // One digit of precision accepts a difference below 0.05. A stored 0.32 therefore passes
    // whether the slider shows 0.3 or 0.35.
    expect(Number(slider(app, 'Громкость эффектов').value)).toBeCloseTo(0.45, 1);
    expect(toggle(app, 'Вибрация').classList.contains('on')).toBe(true);
    expect(active(app, 'Сила вибрации')).toEqual(['0.5x']);
    expect(active(app, 'Сбор до финала')).toEqual(['20']);
    expect(active(app, 'Сложность редких бабочек')).toEqual(['Обычная']);
    expect(toggle(app, 'Уведомления').classList.contains('on')).toBe(true);
    expect(toggle(app, 'Параллакс').classList.contains('on')).toBe(true);
    expect(active(app, 'Поворот экрана')).toEqual(['Авто']);
    expect(active(app, 'Сад засыпает через')).toEqual(['Выкл']);
    expect(active(app, 'Качество графики и звука')).toEqual(['Авто']);
    expect(toggle(app, 'Уменьшение движения').classList.contains('on')).toBe(false);
    expect(toggle(app, 'Меньше звуков').classList.contains('on')).toBe(false);
    expect(mute(app, 'Громкость музыки').classList.contains('on')).toBe(false);
    expect(screen(app).querySelector('.set-desc')?.textContent).toBe('Яркий: сочные краски и живые эффекты.');
  });

  // Each control, tapped, must change its field and write the record in the same tap.
  it.each<[string, (app: FakeAppContext) => void, (s: SaveData) => unknown, unknown, string[]]>([
    ['text size', (c) => tap(button(c, 'Масштаб текста', '1.5x')), (s) => s.legacy.textScale, 1.5, ['applyTextScale:1.5']],
    ['insect size', (c) => tap(button(c, 'Размер насекомых', '2x')), (s) => s.legacy.insectScale, 2, ['applyInsectSize:2']],
    ['music mute', (c) => tap(mute(c, 'Громкость музыки')), (s) => s.settings.musicMuted, true, ['syncVolumes']],
    ['effects mute', (c) => tap(mute(c, 'Громкость эффектов')), (s) => s.settings.sfxMuted, true, ['syncVolumes']],
    ['fewer sounds', (c) => tap(toggle(c, 'Меньше звуков')), (s) => s.settings.sfxSparse, true, []],
    ['vibration off', (c) => tap(toggle(c, 'Вибрация')), (s) => s.settings.vibration, false, []],
    ['vibration strength', (c) => tap(button(c, 'Сила вибрации', '2x')), (s) => s.legacy.vibrationIntensity, 2, []],
    ['threshold', (c) => tap(button(c, 'Сбор до финала', '99')), (s) => s.legacy.winThreshold, 99, []],
    ['rare butterflies', (c) => tap(button(c, 'Сложность редких бабочек', 'Активная')), (s) => s.legacy.rareDifficulty, 'active', ['applyRareDifficulty:active']],
    ['notifications', (c) => tap(toggle(c, 'Уведомления')), (s) => s.legacy.toasts, false, []],
    ['parallax', (c) => tap(toggle(c, 'Параллакс')), (s) => s.legacy.parallax, false, ['applyParallax:false']],
    ['orientation', (c) => tap(button(c, 'Поворот экрана', 'Портретная')), (s) => s.legacy.orientation, 'portrait', ['applyOrientation:portrait']],
    ['quality', (c) => tap(button(c, 'Качество графики и звука', 'Низ')), (s) => s.legacy.quality, 'low', ['applyQuality:low']],
    ['reduced motion', (c) => tap(toggle(c, 'Уменьшение движения')), (s) => s.legacy.reducedMotion, true, ['applyReducedMotion:true']],
    ['world mode', (c) => tap(button(c, 'Режим мира', 'Спокойный')), (s) => s.settings.sensoryPreset, 'calm', ['applySensory:calm']],
    ['language', (c) => tap(button(c, 'Язык', 'English')), (s) => s.legacy.lang, 'en', ['applyLanguage:en']],
    ['music volume', (c) => slide(slider(c, 'Громкость музыки'), 0.6), (s) => s.settings.musicVolume, 0.6, ['syncVolumes']],
    ['effects volume', (c) => slide(slider(c, 'Громкость эффектов'), 0.05), (s) => s.settings.sfxVolume, 0.05, ['syncVolumes']],
  ])('%s: changed, applied and written at once', (_name, act, field, value, applied) => {
    // Each row gives the control's action, the field it should change, the expected value and the
    // calls that apply it. Starting from the defaults matters: toggles flip, so the vibration row
    // expects false because vibration starts on.
    const app = opened();
    act(app);
    expect(field(app.save())).toBe(value);
    // The exact list fixes the order: the setting is applied first and the record saved last,
    // once. Rows with an empty list, such as the threshold, must save without any apply call.
    expect(app.calls).toEqual([...applied, 'persist']);
    expect(field(lastWritten(app))).toBe(value);
  });

  it('a choice moves its mark at once, and a row marks nothing for a value outside its choices', () => {
    const app = opened((s) => {
      // 25 lies between offered values, so no choice is marked. This differs from a value below
      // the range, such as 0, which shows as the nearest choice, 10.
      s.legacy.winThreshold = 25;
    });
    expect(active(app, 'Сбор до финала')).toEqual([]);
    tap(button(app, 'Сбор до финала', '30'));
    expect(active(app, 'Сбор до финала')).toEqual(['30']);
    expect(button(app, 'Сбор до финала', '30').getAttribute('aria-pressed')).toBe('true');
  });

  it('dragging a slider writes the record at every step', () => {
    const app = opened();
    const music = slider(app, 'Громкость музыки');
    // Six `input` events in a row, with no waiting between them. The next check wants six records
    // in the same order, so saves may not be delayed or merged.
    for (const v of [0.35, 0.4, 0.45, 0.5, 0.55, 0.6]) slide(music, v);
    expect(app.written.map((w) => (JSON.parse(w) as SaveData).settings.musicVolume)).toEqual([0.35, 0.4, 0.45, 0.5, 0.55, 0.6]);
    // Filtered because the call list also holds a `persist` for each step.
    expect(app.calls.filter((c) => c === 'syncVolumes')).toHaveLength(6);
  });

  it('feedback: the world mode and language click, the other rows are silent, vibration on pulses once', () => {
    // Vibration starts off, so the first tap on its toggle turns it on and the second turns it
    // off.
    const app = opened((s) => {
      s.settings.vibration = false;
    });
    tap(button(app, 'Масштаб текста', '1x'));
    tap(toggle(app, 'Параллакс'));
    slide(slider(app, 'Громкость эффектов'), 0.5);
    // Three rows have been changed by now, a choice, a toggle and a slider, and none of them may
    // have clicked.
    expect(app.clicks).toEqual([]);
    tap(toggle(app, 'Вибрация'));
    expect(app.clicks).toEqual(['uiClick']);
    tap(toggle(app, 'Вибрация'));
    // Turning vibration off adds nothing, so the list still holds the single pulse from turning it
    // on.
    expect(app.clicks).toEqual(['uiClick']);
    tap(button(app, 'Режим мира', 'Спокойный'));
    tap(button(app, 'Режим мира', 'Яркий'));
    tap(button(app, 'Язык', 'Русский'));
    // After the pulse come `toggleOff` for the calm mode, `toggleOn` for the bright mode and
    // `toggleOn` for the language.
    expect(app.clicks).toEqual(['uiClick', 'toggleOff', 'toggleOn', 'toggleOn']);
  });

  it('the world mode line keeps explaining the mode the screen was opened in', () => {
    const app = opened();
    tap(button(app, 'Режим мира', 'Спокойный'));
    // The save already says calm here, but the line was written when the screen was built. It
    // changes with the next `openSettings`, as the check below shows.
    expect(screen(app).querySelector('.set-desc')?.textContent).toBe('Яркий: сочные краски и живые эффекты.');
    openSettings(app);
    expect(screen(app).querySelector('.set-desc')?.textContent).toBe('Спокойный: мягче звуки, меньше вспышек и частиц.');
  });

  it('choosing English rebuilds the screen in English, with English marked', () => {
    const app = opened();
    // The rebuild is queued as a microtask, so it runs once the tap has finished instead of
    // replacing the button while its handler is still working.
    app.afterLanguage = () => queueMicrotask(() => openSettings(app));
    tap(button(app, 'Язык', 'English'));
    // Microtasks run in the order they were queued. The rebuild was queued during the tap, so it
    // comes before these checks. Returning the promise makes the test wait for them.
    return Promise.resolve().then(() => {
      expect(screen(app).querySelector('.set-title')?.textContent).toBe('Settings');
      expect(active(app, 'Language')).toEqual(['English']);
      // A single title shows that the English screen replaced the Russian one and was not added
      // below it.
      expect(screen(app).querySelectorAll('.set-title')).toHaveLength(1);
    });
  });

  it('every control is a button or a labelled slider', () => {
    const app = opened();
    const controls = Array.from(screen(app).querySelectorAll<HTMLElement>('.set-column button, .set-column input'));
    // Guards the loop below: if the selector matched nothing, the loop would check nothing and the
    // test would still pass.
    expect(controls.length).toBeGreaterThan(30);
    for (const c of controls) {
      if (c instanceof HTMLInputElement) expect(c.type).toBe('range');
      else expect(c.getAttribute('type')).toBe('button');
      // A label referenced by `aria-labelledby` goes first, then `aria-label`, then the control's
      // own text, the same order browsers use for accessible names.
      const name = c.getAttribute('aria-label') ?? c.textContent ?? '';
      const labelledBy = c.getAttribute('aria-labelledby');
      const label = labelledBy ? document.getElementById(labelledBy)?.textContent : name;
      // The second argument is the failure message, so a failing control is shown by its markup.
      expect(label?.trim(), c.outerHTML).not.toBe('');
    }
  });
});

describe('the garden bedtime', () => {
  // A number keeps its word on the same line.
  const min = (n: number, word = 'мин'): string => `${n}\u00a0${word}`;
  // Reads the buttons in page order, so the comparison also fixes the order of the choices.
  const choices = (app: FakeAppContext): string[] =>
    Array.from(row(app, 'Сад засыпает через').querySelectorAll('button')).map((b) => b.textContent ?? '');

  it('offers off, 10, 20 and 30 minutes in the game group, in both languages', () => {
    const app = opened();
    expect(choices(app)).toEqual(['Выкл', min(10), min(20), min(30)]);
    // Climbs from the row to the group around it, which ties the row to the game group and not
    // just to the screen.
    expect(row(app, 'Сад засыпает через').closest('.set-group')?.querySelector('.set-group-title')?.textContent).toBe('Игра');
    setLanguage('en');
    openSettings(app);
    expect(Array.from(row(app, 'Garden bedtime').querySelectorAll('button')).map((b) => b.textContent)).toEqual([
      'Off', min(10, 'min'), min(20, 'min'), min(30, 'min'),
    ]);
  });

  it.each([
    ['on', 0, min(20), 20],
    ['off', 30, 'Выкл', 0],
    ['to another length', 10, min(30), 30],
  ])('switched %s only once the parental gate is passed', (_name, from, tapped, to) => {
    const app = opened((s) => {
      s.legacy.bedtimeMinutes = from;
    });
    // The marks are noted before the tap so the check after it can show that nothing moved while
    // the gate is still waiting.
    const marked = active(app, 'Сад засыпает через');
    tap(button(app, 'Сад засыпает через', tapped));
    expect(parentGates.map((g) => g.title)).toEqual(['set.bedtime.gate']);
    // Asking the gate must leave the stored length, the calls and the mark as they were. This
    // holds for switching off as well: from 30, a tap on Выкл still leaves 30 stored.
    expect([app.save().legacy.bedtimeMinutes, app.calls, active(app, 'Сад засыпает через')]).toEqual([from, [], marked]);
    // Stands for the parent passing the gate. The change, its apply call, the save and the new
    // mark must follow from this call alone.
    parentGates[0]?.pass();
    expect(app.calls).toEqual([`applyBedtime:${to}`, 'persist']);
    expect(lastWritten(app).legacy.bedtimeMinutes).toBe(to);
    expect(active(app, 'Сад засыпает через')).toEqual([tapped]);
  });

  it('the value already chosen asks nothing and changes nothing', () => {
    const app = opened((s) => {
      s.legacy.bedtimeMinutes = 20;
    });
    tap(button(app, 'Сад засыпает через', min(20)));
    // The gate is there for a change of length. Tapping the 20 that is already stored is no
    // change, so there is no gate, no call and no click.
    expect([parentGates, app.calls, app.clicks]).toEqual([[], [], []]);
  });

  it('a stored length outside the choices shows as off', () => {
    const app = opened((s) => {
      // 15 is a real number between two choices, yet this row falls back to Выкл instead of
      // picking 10 or 20 or marking nothing.
      s.legacy.bedtimeMinutes = 15;
    });
    expect(active(app, 'Сад засыпает через')).toEqual(['Выкл']);
  });
});

describe('numbers saved outside their range', () => {
  it('show the nearest offered value, or the default when no number, and stay stored until a choice is made', () => {
    const app = opened((s) => {
      // The choices shown are the nearest ones offered: 0 becomes 10 for the threshold and 1x for
      // the text, and -2 becomes 1x for the insects. Volumes are held between 0 and 1, so 3 shows
      // as 1 and -1 as 0.
      s.legacy.winThreshold = 0;
      s.legacy.textScale = 0;
      s.legacy.insectScale = -2;
      // NaN has no nearest choice, so this row must show the default, 0.5x.
      s.legacy.vibrationIntensity = Number.NaN;
      s.settings.musicVolume = 3;
      s.settings.sfxVolume = -1;
    });
    expect(active(app, 'Сбор до финала')).toEqual(['10']);
    expect(active(app, 'Масштаб текста')).toEqual(['1x']);
    expect(active(app, 'Размер насекомых')).toEqual(['1x']);
    expect(active(app, 'Сила вибрации')).toEqual(['0.5x']);
    expect(Number(slider(app, 'Громкость музыки').value)).toBe(1);
    expect(Number(slider(app, 'Громкость эффектов').value)).toBe(0);
    const { legacy, settings } = app.save();
    // Correcting what is shown must not correct the record: the odd numbers are still in the live
    // save after the screen is built.
    expect([legacy.winThreshold, legacy.textScale, settings.musicVolume]).toEqual([0, 0, 3]);
    // Opening the screen may not write by itself; a write belongs to a choice.
    expect(app.written).toEqual([]);
  });
});

describe('the resets', () => {
  // Fills what the resets clear and also what they must keep, such as the bee counter and the high
  // combo, so that a reset reaching too far shows up as a difference.
  function progressed(s: SaveData): void {
    s.collection = [0, 3, 7];
    s.achievements = ['goldCatch', 'first', 'gold', 'collector', 'master_bee', 'grandFinaleDone', 'all'];
    s.mastered = ['bee', 'moth'];
    s.byType.bee = 7;
    s.highCombo = 9;
    s.legacy.trails.hearts = true;
    s.legacy.trails.drops = true;
  }

  // Both reset buttons share the same classes, so they are told apart by their text.
  const resetButton = (app: FakeAppContext, text: string): HTMLElement =>
    Array.from(screen(app).querySelectorAll<HTMLElement>('.btn.danger')).find((b) => b.textContent === text) as HTMLElement;

  it('nothing is touched until the gate is passed and "Yes" is answered', () => {
    const app = opened(progressed);
    // A string copy, because a second reference to the live save would change along with it and
    // the comparison would prove nothing.
    const before = JSON.stringify(app.save());
    tap(resetButton(app, 'Сбросить коллекцию'));
    tap(resetButton(app, 'Сбросить награды'));
    expect(gates.map((g) => [g.title, g.opts.text])).toEqual([
      ['set.reset_coll.gate', 'Все открытые редкие бабочки будут забыты.'],
      ['set.reset_ach.gate', 'Награды, мастерство и шлейфы будут забыты.'],
    ]);
    // Cancelled gates and "No" never reach onYes.
    gates.forEach((g) => g.opts.onCancel?.());
    // Compares the whole record, so a change to any field before the answer would fail, not just
    // one to the fields being reset.
    expect(JSON.stringify(app.save())).toBe(before);
    expect([app.calls, app.toasts, app.clicks]).toEqual([[], [], []]);
  });

  it('the collection reset forgets the collection and nothing else', () => {
    const app = opened(progressed);
    // A deep copy taken before the reset. One field is then changed by hand, and comparing whole
    // records proves that the others stayed as they were.
    const expected = JSON.parse(JSON.stringify(app.save())) as SaveData;
    expected.collection = [];
    tap(resetButton(app, 'Сбросить коллекцию'));
    // Calling `onYes` stands for both steps at once, the gate passed and the question answered
    // with yes.
    gates[0]?.opts.onYes();
    expect(app.save()).toEqual(expected);
    // The written record must match too, so the reset has to save after clearing, not before.
    expect(lastWritten(app)).toEqual(expected);
    expect(app.toasts).toEqual(['Коллекция сброшена!']);
  });

  it('the reward reset forgets rewards, both markers, masteries and trails; counters and collection stay', () => {
    const app = opened(progressed);
    const expected = JSON.parse(JSON.stringify(app.save())) as SaveData;
    // Emptying the list also drops `goldCatch` and `grandFinaleDone`, the two markers kept among
    // the rewards. If `goldCatch` stayed, the gold card would still show as won.
    expected.achievements = [];
    expected.mastered = [];
    // The trails are expected as false, not removed, so the record keeps a flag for each trail
    // name.
    for (const t of TRAIL_NAMES) expected.legacy.trails[t] = false;
    tap(resetButton(app, 'Сбросить награды'));
    gates[0]?.opts.onYes();
    // `byType.bee` stays at 7 and the collection keeps its three entries, because the expected
    // copy changed just the rewards, masteries and trails.
    expect(app.save()).toEqual(expected);
    expect(lastWritten(app)).toEqual(expected);
    expect(app.toasts).toEqual(['Награды сброшены!']);
  });
});
