// A small stand-in for the app's context: the screen elements in a page of their own, a live record,
// and a log of every operation the interface asked for. The operations that the app makes change the
// record (language, preset, rare difficulty, orientation) change it here too.
import { defaultSave, type SaveData } from '../core/saveSchema';
import { setLanguage, isLanguage } from '../texts';
import type { AppContext, ClickKind } from '../ui/context';
import { GateLock } from '../ui/gateLock';
import type { UiRefs } from '../ui/refs';

export interface FakeAppContext extends AppContext {
  /** Operation names with their argument, in call order ("persist", "applyTextScale:1.5", …). */
  calls: string[];
  clicks: ClickKind[];
  toasts: string[];
  infoToasts: string[];
  /** The record as JSON at every `persist`. */
  written: string[];
  /** Runs after `applyLanguage` has switched, as the app rebuilds the settings screen then. */
  afterLanguage: (lang: string) => void;
}

// The four screens as the interface builds them; the elements the screens never touch are blanks.
function screens(root: HTMLElement): UiRefs {
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, id?: string, parent: HTMLElement = root): HTMLElementTagNameMap[K] => {
    const e = document.createElement(tag);
    if (id) e.id = id;
    parent.append(e);
    return e;
  };
  const screen = (id: string): HTMLElement => {
    const s = el('div', id);
    s.className = 'screen hidden';
    return s;
  };
  const back = (parent: HTMLElement): HTMLButtonElement => {
    const b = el('button', undefined, parent);
    b.className = 'btn';
    return b;
  };
  const settingsScreen = screen('settingsScreen');
  const closeSettingsBtn = back(settingsScreen);
  closeSettingsBtn.id = 'closeSettingsBtn';
  const collectionScreen = screen('collectionScreen');
  const collCount = el('span', 'collCount', collectionScreen);
  const bar = el('div', undefined, collectionScreen);
  const collFill = el('div', 'collFill', bar);
  const collGrid = el('div', 'collGrid', collectionScreen);
  const closeCollBtn = back(collectionScreen);
  const achievementsScreen = screen('achievementsScreen');
  const achList = el('div', 'achList', achievementsScreen);
  const closeAchBtn = back(achievementsScreen);
  const helpScreen = screen('helpScreen');
  const helpContent = el('div', undefined, helpScreen);
  const closeHelpBtn = back(helpScreen);
  const toast = el('div', 'toast');
  const known = {
    app: root,
    settingsScreen, closeSettingsBtn,
    collectionScreen, collGrid, collCount, collFill, closeCollBtn,
    achievementsScreen, achList, closeAchBtn,
    helpScreen, helpContent, closeHelpBtn,
    toast,
  };
  return new Proxy(known, {
    get: (target, key: string) => (key in target ? target[key as keyof typeof target] : document.createElement('div')),
  }) as unknown as UiRefs;
}

export function fakeAppContext(record: SaveData = defaultSave()): FakeAppContext {
  document.body.textContent = '';
  const root = document.createElement('div');
  root.id = 'app';
  document.body.append(root);
  const calls: string[] = [];
  const log = (name: string) => (arg?: unknown): void => {
    calls.push(arg === undefined ? name : `${name}:${String(arg)}`);
  };
  const app: FakeAppContext = {
    ui: screens(root),
    calls,
    clicks: [],
    toasts: [],
    infoToasts: [],
    written: [],
    afterLanguage: () => undefined,
    save: () => record,
    persist: () => {
      calls.push('persist');
      app.written.push(JSON.stringify(record));
    },
    requestSave: log('requestSave'),
    startNewGame: log('startNewGame'),
    continueGame: log('continueGame'),
    requestExit: log('requestExit'),
    applyTextScale: (s) => {
      log('applyTextScale')(s);
      document.documentElement.style.setProperty('--ts', String(s));
    },
    applyInsectSize: log('applyInsectSize'),
    applyQuality: log('applyQuality'),
    applyReducedMotion: log('applyReducedMotion'),
    applyParallax: log('applyParallax'),
    applyOrientation: (o) => {
      log('applyOrientation')(o);
      record.legacy.orientation = o;
    },
    applyRareDifficulty: (d) => {
      log('applyRareDifficulty')(d);
      record.legacy.rareDifficulty = d;
    },
    applyLanguage: (lang) => {
      log('applyLanguage')(lang);
      if (isLanguage(lang)) setLanguage(lang);
      record.legacy.lang = lang;
      app.afterLanguage(lang);
    },
    applySensory: (name) => {
      log('applySensory')(name);
      record.settings.sensoryPreset = name;
    },
    applyBedtime: (m) => {
      log('applyBedtime')(m);
      record.legacy.bedtimeMinutes = m;
    },
    syncVolumes: log('syncVolumes'),
    toast: (text) => {
      app.toasts.push(text);
    },
    infoToast: (text) => {
      app.infoToasts.push(text);
    },
    haptic: log('haptic'),
    click: (kind) => {
      app.clicks.push(kind);
    },
    gate: new GateLock(),
    dialogFocus: { before: null },
  };
  return app;
}

/** A release on the element after a press on it: the tap every interface button acts on. */
export function tap(el: Element): void {
  const at = { bubbles: true, pointerId: 1, pointerType: 'touch', clientX: 0, clientY: 0, button: 0 };
  el.dispatchEvent(new PointerEvent('pointerdown', at));
  el.dispatchEvent(new PointerEvent('pointerup', at));
}
