// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { activePreset, selectPreset } from '../core/presets';
import { defaultSave, type SaveData } from '../core/saveSchema';
import { currentLanguage, setLanguage } from '../texts';
import type { AppContext } from '../ui/context';
import { buildInterface } from '../ui/interface';
import type { UiRefs } from '../ui/refs';
import { showOtherCopies } from './otherCopies';

let ui: UiRefs;
let save: SaveData;
let calls: string[];
let show: () => void;

beforeEach(() => {
  document.body.innerHTML = '';
  ui = buildInterface();
  // One object serves as the live record throughout: a test changes it in place, as taking in
  // another copy's record would.
  save = defaultSave();
  calls = [];
  // Language and preset outlive a single test, so both are set back here. The language test also
  // needs a start other than English, since a language already shown is not loaded again.
  setLanguage('ru');
  selectPreset('bright');
  // Logs the name with the value, so a test sees both which setting was applied and what it was
  // given.
  const record = (name: string) => (v: unknown) => void calls.push(`${name}:${String(v)}`);
  const app = {
    ui,
    save: () => save,
    applyQuality: record('quality'),
    applyReducedMotion: record('reducedMotion'),
    applyParallax: record('parallax'),
    applyOrientation: record('orientation'),
  } as unknown as AppContext;
  // The settings are remembered at this call, so whatever a test changes afterwards counts as new.
  show = showOtherCopies({
    app: app,
    save,
    sound: { applyVolumes: () => void calls.push('volumes') },
    reopenSettings: () => void calls.push('reopen'),
  });
});

describe('what another copy stored, shown in this one', () => {
  it('counters, streak and the continue button follow the record', () => {
    save.byType.moth = 4;
    save.streak = 3;
    show();
    expect(ui.counters.get('moth')!.num.textContent).toBe('4');
    expect(ui.streakNum.textContent).toBe('3');
    expect(ui.continueBtn.classList.contains('disabled')).toBe(false);
  });

  // The volumes are applied at each run, changed or not, so they are left out where only changed
  // settings matter.
  const others = (): string[] => calls.filter((c) => c !== 'volumes');
  it.each<[string, (s: SaveData) => unknown, () => unknown, unknown]>([
    ['text size', (s: SaveData) => (s.legacy.textScale = 1.5), () => ui.app.style.getPropertyValue('--ts'), '1.5'],
    ['preset', (s: SaveData) => (s.settings.sensoryPreset = 'calm'), () => [activePreset().particleMul, ui.app.classList.contains('calm')], [0.4, true]],
    ['quality', (s: SaveData) => (s.legacy.quality = 'low'), others, ['quality:low']],
    ['reduced motion', (s: SaveData) => (s.legacy.reducedMotion = true), others, ['reducedMotion:true']],
    ['parallax', (s: SaveData) => (s.legacy.parallax = false), others, ['parallax:false']],
    ['orientation', (s: SaveData) => (s.legacy.orientation = 'portrait'), others, ['orientation:portrait']],
    ['volume', (s: SaveData) => (s.settings.musicVolume = 0.6), () => [...calls], ['volumes']],
  ])('a %s chosen there takes effect here, once', (_, change, seen, want) => {
    change(save);
    show();
    expect(seen()).toEqual(want);
    // Taken in again with nothing new, nothing is applied twice.
    calls.length = 0;
    show();
    expect(others()).toEqual([]);
  });

  it('an open settings screen is built again when a setting changed there, not when only the world moved on', () => {
    ui.settingsScreen.classList.remove('hidden');
    // The last phase is left out of the settings compared, so it does not count as a change.
    save.legacy.lastPhase = 'night';
    show();
    expect(calls).not.toContain('reopen');
    save.settings.vibration = false;
    show();
    expect(calls.filter((c) => c === 'reopen')).toHaveLength(1);
    ui.settingsScreen.classList.add('hidden');
    // A setting did change, but the screen is hidden, so the count stays at the one rebuild from
    // before.
    save.legacy.winThreshold = 50;
    show();
    expect(calls.filter((c) => c === 'reopen')).toHaveLength(1);
  });

  it('a language chosen there relabels this page', async () => {
    save.legacy.lang = 'en';
    show();
    // The language is set in a promise callback, after the call has returned, so the test has to
    // wait. The relabelling follows in that same callback, so the button can be read straight
    // after.
    await vi.waitFor(() => expect(currentLanguage()).toBe('en'));
    expect(ui.startBtn.textContent).toContain('New game');
  });
});
