// A port for tests that writes every call into a shared log.
import { defaultSave, type SaveData } from '../core/save';
import type { GameplayPort } from '../gameplay/port';

export interface RecordingPort extends GameplayPort {
  toasts: string[];
  /** The record `save` answers; a test may put its own in. */
  record: SaveData | null;
}

/** Each call appends its name (and the argument that matters) to `log`; `inspect` runs inside each call. */
export function recordingPort(log: string[], inspect: (name: string) => void = () => undefined): RecordingPort {
  const toasts: string[] = [];
  const note = (name: string): void => {
    log.push(name);
    inspect(name);
  };
  const port: RecordingPort = {
    toasts,
    record: defaultSave(),
    save: () => port.record,
    requestSave: () => note('requestSave'),
    updateComboHud: (s) => note(`updateComboHud:${s.combo}`),
    pulseComboHud: () => note('pulseComboHud'),
    updateCounters: () => note('updateCounters'),
    setDominantCounter: (sp) => note(`setDominantCounter:${sp ?? 'none'}`),
    showToast: (text) => {
      toasts.push(text);
      note('showToast');
    },
    hideHint: () => note('hideHint'),
    checkAchievements: () => note('checkAchievements'),
    checkMastery: () => note('checkMastery'),
    haptic: (name) => note(`haptic:${name}`),
  };
  return port;
}
