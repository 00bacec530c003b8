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

const times = (values: readonly number[]): Choice[] => values.map((value) => ({ value, label: timesLabel(value) }));
const named = (pairs: readonly (readonly [string, TextKey])[]): Choice[] =>
  pairs.map(([value, key]) => ({ value, label: translate(key) }));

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

function feelGroup(ctx: AppContext): HTMLElement {
  const base = ctx.save().settings;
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
      ctx.applySensory(name);
      ctx.persist();
      ctx.click(name === 'bright' ? 'toggleOn' : 'toggleOff');
    }),
    descLine(translate(desc)),
  );
}

function lookGroup(ctx: AppContext): HTMLElement {
  const legacy = ctx.save().legacy;
  const languages: Choice[] = [
    { value: 'ru', label: LANGUAGE_NAMES.ru },
    { value: 'en', label: LANGUAGE_NAMES.en },
  ];
  return group(
    translate('set.group.look'),
    choiceRow(translate('set.text_scale'), TEXT_SCALES, safeTextScale(legacy), (v) => {
      ctx.save().legacy.textScale = Number(v);
      ctx.applyTextScale(Number(v));
      ctx.persist();
    }),
    choiceRow(translate('set.insect_size'), INSECT_SIZES, safeInsectScale(legacy), (v) => {
      ctx.save().legacy.insectScale = Number(v);
      ctx.applyInsectSize(Number(v));
      ctx.persist();
    }),
    // No language is marked while the system's one is in use.
    segmentedRow(translate('set.language'), languages, legacy.lang, (v) => {
      const lang = String(v);
      ctx.applyLanguage(lang);
      ctx.persist();
      ctx.click(lang === 'ru' ? 'toggleOn' : 'toggleOff');
    }),
  );
}

function soundGroup(ctx: AppContext): HTMLElement {
  const { settings: base, legacy } = ctx.save();
  return group(
    translate('set.group.sound'),
    volumeRow({
      label: translate('set.music_vol'),
      muteLabel: translate('set.mute_music'),
      value: safeMusicVolume(base),
      muted: base.musicMuted,
      onValue: (v) => {
        ctx.save().settings.musicVolume = v;
        ctx.syncVolumes();
        ctx.persist();
      },
      onMute: (m) => {
        ctx.save().settings.musicMuted = m;
        ctx.syncVolumes();
        ctx.persist();
      },
    }),
    volumeRow({
      label: translate('set.sfx_vol'),
      muteLabel: translate('set.mute_sfx'),
      value: safeSfxVolume(base),
      muted: base.sfxMuted,
      onValue: (v) => {
        ctx.save().settings.sfxVolume = v;
        ctx.syncVolumes();
        ctx.persist();
      },
      onMute: (m) => {
        ctx.save().settings.sfxMuted = m;
        ctx.syncVolumes();
        ctx.persist();
      },
    }),
    toggleRow(translate('set.less_sounds'), makeIcon('bellOff'), base.sfxSparse, (on) => {
      ctx.save().settings.sfxSparse = on;
      ctx.persist();
    }),
    toggleRow(translate('set.vibration'), makeIcon('vibration'), base.vibration, (on) => {
      ctx.save().settings.vibration = on;
      ctx.persist();
      // A sample pulse, so the parent feels what was switched on.
      if (on) ctx.click('uiClick');
    }),
    choiceRow(translate('set.vib_power'), VIBRATION_POWERS, safeVibrationIntensity(legacy), (v) => {
      ctx.save().legacy.vibrationIntensity = Number(v);
      ctx.persist();
    }),
  );
}

function gameGroup(ctx: AppContext): HTMLElement {
  const legacy = ctx.save().legacy;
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
      ctx.save().legacy.winThreshold = Math.round(Number(v));
      ctx.persist();
    }),
    choiceRow(translate('set.diff'), difficulties, legacy.rareDifficulty ?? 'normal', (v) => {
      ctx.applyRareDifficulty(String(v));
      ctx.persist();
    }),
    toggleRow(translate('set.toasts'), bellIcon(), legacy.toasts, (on) => {
      ctx.save().legacy.toasts = on;
      ctx.persist();
    }),
    toggleRow(translate('set.gesture_hand'), makeIcon('touch'), legacy.gestureHand, (on) => {
      ctx.save().legacy.gestureHand = on;
      applyGestureHand(ctx.ui, on);
      ctx.persist();
    }),
    toggleRow(translate('set.parallax'), alertRingIcon(), legacy.parallax, (on) => {
      ctx.save().legacy.parallax = on;
      ctx.applyParallax(on);
      ctx.persist();
    }),
    choiceRow(translate('set.orientation'), orientations, legacy.orientation ?? 'auto', (v) => {
      ctx.save().legacy.orientation = String(v);
      ctx.applyOrientation(String(v));
      ctx.persist();
    }),
    // A child could neither end nor lift the bedtime: every change goes through the gate.
    choiceRow(
      translate('set.bedtime'),
      bedtimes(),
      bedtimeMinutes(legacy.bedtimeMinutes),
      (v) => {
        ctx.applyBedtime(Number(v));
        ctx.persist();
      },
      (go) => showParentGate(ctx, 'set.bedtime.gate', go),
    ),
  );
}

function performanceGroup(ctx: AppContext): HTMLElement {
  const legacy = ctx.save().legacy;
  const qualities = named([
    ['auto', 'set.or.auto'],
    ['high', 'set.q.high'],
    ['low', 'set.q.low'],
  ]);
  return group(
    translate('set.group.perf'),
    choiceRow(translate('set.quality'), qualities, legacy.quality, (v) => {
      ctx.save().legacy.quality = String(v);
      ctx.applyQuality(String(v));
      ctx.persist();
    }),
    toggleRow(translate('set.reduced_motion'), alertRingIcon(), legacy.reducedMotion, (on) => {
      ctx.save().legacy.reducedMotion = on;
      ctx.applyReducedMotion(on);
      ctx.persist();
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
function resetCollection(ctx: AppContext): void {
  gatedConfirm(ctx, 'set.reset_coll.gate', {
    text: translate('set.reset_coll.confirm'),
    onYes: () => {
      ctx.save().collection.length = 0;
      ctx.persist();
      ctx.toast(translate('set.reset_coll.done'));
    },
  });
}

/** The reward reset: rewards with both markers, masteries and trail switches; counters and collection stay. */
function resetRewards(ctx: AppContext): void {
  gatedConfirm(ctx, 'set.reset_ach.gate', {
    text: translate('set.reset_ach.confirm'),
    onYes: () => {
      const save = ctx.save();
      save.achievements.length = 0;
      save.mastered.length = 0;
      for (const name of TRAIL_NAMES) save.legacy.trails[name] = false;
      ctx.persist();
      ctx.toast(translate('set.reset_ach.done'));
    },
  });
}

function dangerGroup(ctx: AppContext): HTMLElement {
  const buttons = makeElement('div', 'set-row centred set-danger');
  buttons.append(
    resetButton('set.reset_collection', () => resetCollection(ctx)),
    resetButton('set.reset_achievements', () => resetRewards(ctx)),
  );
  return group(translate('set.group.danger'), buttons);
}

/** Builds the screen afresh from the record, in the current language; only the back button stays. */
export function openSettings(ctx: AppContext): void {
  const screen = ctx.ui.settingsScreen;
  const back = ctx.ui.closeSettingsBtn;
  const keep = Array.from(screen.children).find((child) => child.contains(back)) ?? null;
  for (const child of Array.from(screen.children)) if (child !== keep) child.remove();
  const title = makeElement('h2', 'set-title', translate('set.title'));
  const column = makeElement('div', 'set-column');
  // The scrolling column holds the groups' flow, so that in landscape they balance into columns
  // instead of spilling sideways past the window.
  const flow = makeElement('div', 'set-groups');
  flow.append(feelGroup(ctx), lookGroup(ctx), soundGroup(ctx), gameGroup(ctx), performanceGroup(ctx), dangerGroup(ctx));
  column.append(flow);
  screen.insertBefore(title, keep);
  screen.insertBefore(column, keep);
}
