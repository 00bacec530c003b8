// The settings screen: six groups of controls, each writing its field of the record at once.
import '../styles/screenContents.css';
import { BEDTIME_CHOICES, bedtimeMinutes } from '../../core/bedtime';
import { TRAIL_NAMES } from '../../core/saveSchema';
import {
  INSECT_SCALE_CHOICES,
  TEXT_SCALE_CHOICES,
  THRESHOLD_CHOICES,
  VIBRATION_CHOICES,
  safeInsectScale,
  safeMusicVolume,
  safeSfxVolume,
  safeTextScale,
  safeThreshold,
  safeVibrationIntensity,
} from '../../core/settingsRange';
import { translate, type TextKey } from '../../texts';
import { LANGUAGE_NAMES, timesLabel } from '../../texts/fixedLabels';
import type { AppContext } from '../context';
import { gatedConfirm, showParentGate } from '../dialogs';
import { makeElement, onTap } from '../dom';
import { applyGestureHand } from '../gestureHand';
import { makeIcon } from '../icons';
import { alertRingIcon, bellIcon } from './settingsIcons';
import { choiceRow, descLine, group, segmentedRow, toggleRow, volumeRow, type Choice } from './settingsRows';

/**
 * Builds the rows of the settings screen, with labels translated as the rows are made. The group
 * builders read the record once for the values to mark, then pass callbacks to the row helpers. A
 * callback fetches the record again through app.save() or hands the value to an app method,
 * applies it where there is something to apply, and ends with app.persist(), so the saved record
 * already holds the change. Two resets empty lists in the record behind a gate and a confirmation.
 */
const times = (values: readonly number[]): Choice[] => values.map((value) => ({ value, label: timesLabel(value) }));
/**
 * Translates when called, so the group builders call it inside their bodies. A call at module
 * level would freeze the labels in the language active at load.
 */
const named = (pairs: readonly (readonly [string, TextKey])[]): Choice[] =>
  pairs.map(([value, key]) => ({ value, label: translate(key) }));

/**
 * These lists can be built once at load because their labels come from timesLabel or plain numbers
 * and not from translate.
 */
const TEXT_SCALES = times(TEXT_SCALE_CHOICES);
const INSECT_SIZES = times(INSECT_SCALE_CHOICES);
const VIBRATION_POWERS = times(VIBRATION_CHOICES);
const THRESHOLDS: Choice[] = THRESHOLD_CHOICES.map((value) => ({ value, label: String(value) }));
// Made when the screen is built: the labels are in the language of the moment.
const bedtimes = (): Choice[] =>
  BEDTIME_CHOICES.map((value) => ({
    value,
    label: value === 0 ? translate('set.bedtime.off') : translate('set.bedtime.min', value),
  }));

/**
 * Only the preset recorded when the screen is built is marked. A stored value that is neither
 * "bright" nor "calm" leaves both segments unmarked, because the row compares values as text.
 */
function feelGroup(app: AppContext): HTMLElement {
  const base = app.save().settings;
  const presets = named([
    ['bright', 'set.preset.bright'],
    ['calm', 'set.preset.calm'],
  ]);
  // Chosen at build time: the line explains the world the child is in, not the one just tapped.
  const desc = base.sensoryPreset === 'calm' ? 'set.preset.desc.calm' : 'set.preset.desc.bright';
  return group(
    translate('set.group.sens'),
    segmentedRow(translate('set.preset'), presets, base.sensoryPreset, (v) => {
      const name = String(v);
      // The callback does not write the preset itself; it passes the name on and persists
      // afterwards. The click comes from here because a segmented row gives no feedback of its
      // own.
      app.applySensory(name);
      app.persist();
      app.click(name === 'bright' ? 'toggleOn' : 'toggleOff');
    }),
    descLine(translate(desc)),
  );
}

function lookGroup(app: AppContext): HTMLElement {
  const legacy = app.save().legacy;
  const languages: Choice[] = [
    { value: 'ru', label: LANGUAGE_NAMES.ru },
    { value: 'en', label: LANGUAGE_NAMES.en },
  ];
  return group(
    translate('set.group.look'),
    choiceRow(translate('set.text_scale'), TEXT_SCALES, safeTextScale(legacy), (v) => {
      // The row's values are typed as string or number, hence Number(v). The record is written
      // before the scale is applied and persisted, so both later steps find the new value in
      // place.
      app.save().legacy.textScale = Number(v);
      app.applyTextScale(Number(v));
      app.persist();
    }),
    choiceRow(translate('set.insect_size'), INSECT_SIZES, safeInsectScale(legacy), (v) => {
      app.save().legacy.insectScale = Number(v);
      app.applyInsectSize(Number(v));
      app.persist();
    }),
    // No language is marked while the system's one is in use.
    segmentedRow(translate('set.language'), languages, legacy.lang, (v) => {
      const lang = String(v);
      // The language code goes to applyLanguage, not straight into the record. Persisting must
      // follow it, and the tap sound differs by choice: "ru" gives toggleOn, "en" gives toggleOff.
      app.applyLanguage(lang);
      app.persist();
      app.click(lang === 'ru' ? 'toggleOn' : 'toggleOff');
    }),
  );
}

/**
 * The values taken from the record here are only starting positions for the controls. The
 * callbacks call app.save() again, so a write lands in the record current at the time of the tap.
 */
function soundGroup(app: AppContext): HTMLElement {
  const { settings: base, legacy } = app.save();
  return group(
    translate('set.group.sound'),
    volumeRow({
      label: translate('set.music_vol'),
      muteLabel: translate('set.mute_music'),
      value: safeMusicVolume(base),
      muted: base.musicMuted,
      // Runs on each input event of a drag, so a single drag may sync and persist many times. The
      // value arrives already clamped to 0..1 in steps of 0.05: a slider at 0.6 counts as 12 steps
      // of 20 and is stored as 0.6.
      onValue: (v) => {
        app.save().settings.musicVolume = v;
        app.syncVolumes();
        app.persist();
      },
      // Muting is a separate flag and leaves musicVolume alone, so unmuting returns to the level
      // the slider still shows.
      onMute: (m) => {
        app.save().settings.musicMuted = m;
        app.syncVolumes();
        app.persist();
      },
    }),
    volumeRow({
      label: translate('set.sfx_vol'),
      muteLabel: translate('set.mute_sfx'),
      value: safeSfxVolume(base),
      muted: base.sfxMuted,
      // Effects have their own volume and mute fields, independent of the music's, but share the
      // same syncVolumes call.
      onValue: (v) => {
        app.save().settings.sfxVolume = v;
        app.syncVolumes();
        app.persist();
      },
      onMute: (m) => {
        app.save().settings.sfxMuted = m;
        app.syncVolumes();
        app.persist();
      },
    }),
    toggleRow(translate('set.less_sounds'), makeIcon('bellOff'), base.sfxSparse, (on) => {
      // Nothing is applied here; the flag is only recorded and persisted.
      app.save().settings.sfxSparse = on;
      app.persist();
    }),
    toggleRow(translate('set.vibration'), makeIcon('vibration'), base.vibration, (on) => {
      // Written before the sample pulse below, so the click already finds vibration switched on.
      app.save().settings.vibration = on;
      app.persist();
      // A sample pulse, so the parent feels what was switched on.
      if (on) app.click('uiClick');
    }),
    choiceRow(translate('set.vib_power'), VIBRATION_POWERS, safeVibrationIntensity(legacy), (v) => {
      app.save().legacy.vibrationIntensity = Number(v);
      app.persist();
    }),
  );
}

function gameGroup(app: AppContext): HTMLElement {
  const legacy = app.save().legacy;
  const difficulties = named([
    ['calm', 'set.diff.calm'],
    ['normal', 'set.diff.normal'],
    ['active', 'set.diff.active'],
  ]);
  const orientations = named([
    ['auto', 'set.or.auto'],
    ['landscape', 'set.or.landscape'],
    ['portrait', 'set.or.portrait'],
  ]);
  return group(
    translate('set.group.game'),
    choiceRow(translate('set.threshold'), THRESHOLDS, safeThreshold(legacy), (v) => {
      // Rounded so that the record holds a whole number whatever form the choice's value has.
      app.save().legacy.winThreshold = Math.round(Number(v));
      app.persist();
    }),
    choiceRow(translate('set.diff'), difficulties, legacy.rareDifficulty ?? 'normal', (v) => {
      // The fallback to "normal" above only marks a button when the field is null or undefined;
      // nothing is written until a tap.
      app.applyRareDifficulty(String(v));
      app.persist();
    }),
    toggleRow(translate('set.toasts'), bellIcon(), legacy.toasts, (on) => {
      app.save().legacy.toasts = on;
      app.persist();
    }),
    toggleRow(translate('set.gesture_hand'), makeIcon('touch'), legacy.gestureHand, (on) => {
      app.save().legacy.gestureHand = on;
      applyGestureHand(app.ui, on);
      app.persist();
    }),
    toggleRow(translate('set.parallax'), alertRingIcon(), legacy.parallax, (on) => {
      app.save().legacy.parallax = on;
      app.applyParallax(on);
      app.persist();
    }),
    choiceRow(translate('set.orientation'), orientations, legacy.orientation ?? 'auto', (v) => {
      app.save().legacy.orientation = String(v);
      app.applyOrientation(String(v));
      app.persist();
    }),
    // A child could neither end nor lift the bedtime: every change goes through the gate.
    choiceRow(
      translate('set.bedtime'),
      bedtimes(),
      bedtimeMinutes(legacy.bedtimeMinutes),
      (v) => {
        // Reached only once the gate runs go. Tapping the marked value does nothing; tapping
        // another opens the gate, and if go never runs, the old mark and the old bedtime both
        // stay.
        app.applyBedtime(Number(v));
        app.persist();
      },
      (go) => showParentGate(app, 'set.bedtime.gate', go),
    ),
  );
}

function performanceGroup(app: AppContext): HTMLElement {
  const legacy = app.save().legacy;
  const qualities = named([
    ['auto', 'set.or.auto'],
    ['high', 'set.q.high'],
    ['low', 'set.q.low'],
  ]);
  return group(
    translate('set.group.perf'),
    choiceRow(translate('set.quality'), qualities, legacy.quality, (v) => {
      // Unlike orientation, quality has no fallback for marking, so a stored value outside auto,
      // high and low marks no button.
      app.save().legacy.quality = String(v);
      app.applyQuality(String(v));
      app.persist();
    }),
    toggleRow(translate('set.reduced_motion'), alertRingIcon(), legacy.reducedMotion, (on) => {
      app.save().legacy.reducedMotion = on;
      app.applyReducedMotion(on);
      app.persist();
    }),
    descLine(translate('set.perf.desc')),
  );
}

function resetButton(label: TextKey, action: () => void): HTMLButtonElement {
  const b = makeElement('button', 'btn danger', translate(label));
  b.type = 'button';
  // No feedback of its own: the gate gives it.
  onTap(b, action);
  return b;
}

/** The collection reset: forgets the rare butterflies found, nothing else. */
function resetCollection(app: AppContext): void {
  gatedConfirm(app, 'set.reset_coll.gate', {
    text: translate('set.reset_coll.confirm'),
    onYes: () => {
      // Empties the array in place, so code holding the same array sees it empty too. Assigning a
      // new array would leave such holders with the old finds.
      app.save().collection.length = 0;
      app.persist();
      app.toast(translate('set.reset_coll.done'));
    },
  });
}

/** The reward reset: rewards with both markers, masteries and trail switches; counters and collection stay. */
function resetRewards(app: AppContext): void {
  gatedConfirm(app, 'set.reset_ach.gate', {
    text: translate('set.reset_ach.confirm'),
    onYes: () => {
      const save = app.save();
      save.achievements.length = 0;
      save.mastered.length = 0;
      // Sets an explicit false for each name in TRAIL_NAMES; other keys in trails are left
      // untouched. The record is persisted once, after all three parts are cleared.
      for (const name of TRAIL_NAMES) save.legacy.trails[name] = false;
      app.persist();
      app.toast(translate('set.reset_ach.done'));
    },
  });
}

function dangerGroup(app: AppContext): HTMLElement {
  const buttons = makeElement('div', 'set-row centred set-danger');
  buttons.append(
    resetButton('set.reset_collection', () => resetCollection(app)),
    resetButton('set.reset_achievements', () => resetRewards(app)),
  );
  return group(translate('set.group.danger'), buttons);
}

/** Builds the screen afresh from the record, in the current language; only the back button stays. */
export function openSettings(app: AppContext): void {
  const screen = app.ui.settingsScreen;
  const back = app.ui.closeSettingsBtn;
  // Finds the direct child that holds the back button, which may be the button itself or a
  // wrapper, since contains also accepts the node itself.
  const keep = Array.from(screen.children).find((child) => child.contains(back)) ?? null;
  // Works on a copy, because children is a live collection and removing from it during the loop
  // would skip elements.
  for (const child of Array.from(screen.children)) if (child !== keep) child.remove();
  const title = makeElement('h2', 'set-title', translate('set.title'));
  const column = makeElement('div', 'set-column');
  // The scrolling column holds the groups' flow, so that in landscape they balance into columns
  // instead of spilling sideways past the window.
  const flow = makeElement('div', 'set-groups');
  flow.append(feelGroup(app), lookGroup(app), soundGroup(app), gameGroup(app), performanceGroup(app), dangerGroup(app));
  column.append(flow);
  // Both inserts go before the kept child, giving title, column, back button. With keep null,
  // insertBefore appends instead, so the order of title and column still holds.
  screen.insertBefore(title, keep);
  screen.insertBefore(column, keep);
}
