// The flows between the menu and play as a child and a parent meet them, with a real mouse and a real finger:
// starting, the onboarding, leaving by the house, hiding the app, Escape, continuing after a restart, the
// streak badge, the language switch and the silent first touch on the flower.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHASE_INDEX, SEASON_INDEX, type Phase, type Season } from '../src/core/ids';
import { openGame, type GamePage } from './browser';
import {
  AUDIO_CONTEXT_COUNT,
  VISIBILITY_SWITCH,
  audioContexts,
  click,
  clickInView,
  dialogText,
  displayFrames,
  finger,
  hasFlag,
  mode,
  reload,
  seededSave,
  setVisibility,
  waitForMode,
} from './interface';

/**
 * Each flow here opens the game in this locale, so the Russian texts compared below are the ones
 * it must show at boot.
 */
const RU = 'ru-RU';
/**
 * Three presses of the house and one Escape in play must lead to this same question, so both
 * routes are checked against one text.
 */
const EXIT_QUESTION = 'Выйти в главное меню?';
/** A player who has seen the onboarding cards, so that nothing lies over the game. */
const ONBOARDED = { legacy: { onboarded: true } };

/** The visible state of the interface elements the flows switch. */
function screenState(page: Page) {
  // All the fields are read in one call inside the page, so they describe the same moment. The
  // elements carry flags of two senses: menu, bar and house are visible unless marked `hidden`,
  // while onboarding and dialog are visible only when marked `show`.
  return page.evaluate(() => {
    // A missing element counts as not carrying the flag. A missing dialog therefore reads as
    // closed, but a missing menu, bar or house reads as visible, because its flag is negated.
    const on = (id: string, flag: string): boolean => document.getElementById(id)?.classList.contains(flag) ?? false;
    return {
      mode: window.lumiraTest!.state.mode,
      menu: !on('menu', 'hidden'),
      hud: !on('uibar', 'hidden'),
      exit: !on('exitBtn', 'hidden'),
      onboarding: on('onboarding', 'show'),
      dialog: on('confirmDialog', 'show'),
      continueEnabled: !on('continueBtn', 'disabled') && !document.getElementById('continueBtn')!.hasAttribute('aria-disabled'),
    };
  });
}

/** The dialog's button with this text. */
async function answer(page: Page, text: string): Promise<void> {
  // The button is found by its exact text inside the page and marked with an attribute, which
  // gives `click` a selector to press. Only a dialog that is showing is searched, so answering a
  // closed one fails.
  const found = await page.evaluate((t) => {
    const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>('#confirmDialog.show button'));
    // Marks of an earlier answer go first. If the dialog keeps its buttons, a mark left by "Нет"
    // would still be there when "Да" is answered next, and the selector would match both.
    for (const b of buttons) b.removeAttribute('data-answer');
    const b = buttons.find((x) => x.textContent === t);
    b?.setAttribute('data-answer', '');
    return b !== undefined;
  }, text);
  // Stops with the wanted text in the message, before a press on a selector that matches nothing.
  if (!found) throw new Error(`no dialog button "${text}"`);
  await click(page, '#confirmDialog [data-answer]');
}

/**
 * Null means that the game has no audio context yet, which differs from having a suspended one;
 * the menu flower's test relies on the difference.
 */
const audioState = (page: Page): Promise<string | null> => page.evaluate(() => window.lumiraTest!.audio.context?.state ?? null);

/**
 * A context suspends and resumes asynchronously, so its state is waited for, whereas the mode is
 * read straight after the action. While there is no context the comparison is false and the wait
 * goes on.
 */
function waitForAudio(page: Page, state: string): Promise<unknown> {
  return page.waitForFunction((s) => window.lumiraTest!.audio.context?.state === s, state);
}

/** The local date `n` days back, written as the saved record writes it. */
function daysAgo(n: number): string {
  // `setDate` rolls over month ends: one day back from the 1st asks for day 0, which is the last
  // day of the month before. Month and day are not padded, so the fifth of March ends in `-3-5`;
  // the month gets 1 added because `getMonth` counts from 0.
  const d = new Date();
  d.setDate(d.getDate() - n);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/**
 * The presses follow one another with nothing between them, since a press on the garden would
 * start the house's count again.
 */
async function pressHouse(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await click(page, '#exitBtn');
}

describe('from the menu into play', () => {
  it('a fresh start shows the menu with "Continue" disabled; "New game" enters play at once, the onboarding over it; "Got it!" keeps it away after a reload', async () => {
    const g = await openGame({ width: 390, height: 844, locale: RU });
    const page = g.page;
    // No record is seeded here, so this is the state of a first visit. `toEqual` pins all seven
    // fields; later checks with `toMatchObject` name only those that matter to their step.
    expect(await screenState(page)).toEqual({ mode: 'menu', menu: true, hud: false, exit: false, onboarding: false, dialog: false, continueEnabled: false });
    // The disabled button takes no press: the menu stays.
    await click(page, '#continueBtn');
    expect(await mode(page)).toBe('menu');

    await click(page, '#startBtn');
    // "Continue" is already enabled behind the play: starting the game was enough, and neither a
    // catch nor a return to the menu is needed.
    expect(await screenState(page)).toEqual({ mode: 'playing', menu: false, hud: true, exit: true, onboarding: true, dialog: false, continueEnabled: true });
    await click(page, '#obClose');
    expect((await screenState(page)).onboarding).toBe(false);
    expect(await page.evaluate(() => window.lumiraTest!.save()!.legacy.onboarded)).toBe(true);

    // The record must have reached `localStorage` before the page is reloaded; reloading sooner
    // could lose the closed onboarding and bring the cards back.
    await page.waitForFunction(() => (localStorage.getItem('fernwickSave_v19') ?? '').includes('"onboarded":true'));
    await reload(page);
    // One game played: "Continue" is offered at boot.
    expect(await screenState(page)).toMatchObject({ mode: 'menu', menu: true, continueEnabled: true });
    await click(page, '#startBtn');
    // A game has been started before but nothing was caught, so "New game" enters play without a
    // question. The next test seeds three bees and does get one.
    expect(await screenState(page)).toMatchObject({ mode: 'playing', onboarding: false, dialog: false });
    // Checked last, so that it covers whatever problems were gathered during the whole flow.
    expect(g.problems).toEqual([]);
  });

  it('with progress, "New game" asks first: "No" stays in the menu with the counts, "Yes" starts over', async () => {
    // The three bees are the progress that makes "New game" ask, and the two games played show
    // below that starting over does not clear that number.
    const g = await openGame({ width: 390, height: 844, locale: RU, initScript: seededSave({ ...ONBOARDED, byType: { bee: 3 }, gamesPlayed: 2 }) });
    const page = g.page;
    expect((await screenState(page)).continueEnabled).toBe(true);
    await click(page, '#startBtn');
    expect(await dialogText(page)).toBe('Начать новый сбор? Счётчики обнулятся. Награды и коллекция сохранятся!');
    expect(await mode(page)).toBe('menu');
    await answer(page, 'Нет');
    expect(await screenState(page)).toMatchObject({ mode: 'menu', menu: true, dialog: false });
    expect(await page.evaluate(() => window.lumiraTest!.save()!.byType.bee)).toBe(3);

    await click(page, '#startBtn');
    await answer(page, 'Да');
    expect(await screenState(page)).toMatchObject({ mode: 'playing', menu: false, hud: true, dialog: false });
    // "Yes" clears the bees from 3 to 0 but counts the new game on top of the old ones: 2 + 1 = 3.
    expect(await page.evaluate(() => ({ bee: window.lumiraTest!.save()!.byType.bee, games: window.lumiraTest!.save()!.gamesPlayed }))).toEqual({ bee: 0, games: 3 });
    expect(g.problems).toEqual([]);
  });
});

describe('leaving play by the house', () => {
  it('three taps of a finger ask "Выйти в главное меню?"; "Нет" plays on and the count starts over; "Да" returns to the menu', async () => {
    const g = await openGame({ width: 390, height: 844, touch: true, locale: RU, initScript: seededSave(ONBOARDED) });
    const page = g.page;
    const f = await finger(g);
    await f.tapOn('#startBtn');
    await waitForMode(page, 'playing');

    await f.tapOn('#exitBtn');
    await f.tapOn('#exitBtn');
    // Two taps must show nothing yet; without this check a house that asked on the first tap would
    // pass as well.
    expect(await dialogText(page)).toBeNull();
    await f.tapOn('#exitBtn');
    expect(await dialogText(page)).toBe(EXIT_QUESTION);
    expect(await mode(page)).toBe('paused');

    // The dialog is answered by the finger too, so its buttons are tapped by selector rather than
    // through `answer`, which uses `click`. The primary button is "Да", the other one "Нет".
    await f.tapOn('#confirmDialog .dialog-btn:not(.primary)');
    expect(await screenState(page)).toMatchObject({ mode: 'playing', dialog: false, hud: true, exit: true });
    // After "No" three more taps are needed.
    await f.tapOn('#exitBtn');
    await f.tapOn('#exitBtn');
    expect(await dialogText(page)).toBeNull();
    await f.tapOn('#exitBtn');
    expect(await dialogText(page)).toBe(EXIT_QUESTION);

    await f.tapOn('#confirmDialog .dialog-btn.primary');
    expect(await screenState(page)).toMatchObject({ mode: 'menu', menu: true, hud: false, exit: false, dialog: false, continueEnabled: true });
    expect(g.problems).toEqual([]);
  });

  it('a press on the garden between the taps starts the count again', async () => {
    const g = await openGame({ width: 390, height: 844, touch: true, locale: RU, initScript: seededSave(ONBOARDED) });
    const page = g.page;
    const f = await finger(g);
    await f.tapOn('#startBtn');
    await waitForMode(page, 'playing');
    await f.tapOn('#exitBtn');
    await f.tapOn('#exitBtn');
    // A point in the middle of the 390 × 844 view, on the garden. Two taps came before it, so if
    // the count were kept the next tap on the house would be the third and would ask; instead taps
    // one and two stay quiet and only the third asks.
    await f.tap(200, 400);
    await f.tapOn('#exitBtn');
    expect(await dialogText(page)).toBeNull();
    await f.tapOn('#exitBtn');
    expect(await dialogText(page)).toBeNull();
    await f.tapOn('#exitBtn');
    expect(await dialogText(page)).toBe(EXIT_QUESTION);
    expect(g.problems).toEqual([]);
  });
});

describe('the app hidden and shown', () => {
  // `openGame` takes one init script, so the visibility switch and the seeded record are joined
  // into one string. `setVisibility` is used in the tests that open the game this way.
  const open = (): Promise<GamePage> =>
    openGame({ width: 1024, height: 768, locale: RU, initScript: VISIBILITY_SWITCH + seededSave(ONBOARDED) });

  // Waits until the sound really runs, so that a later `suspended` is a change made by hiding or
  // blurring and not the state the context began in.
  async function playWithSound(page: Page): Promise<void> {
    await click(page, '#startBtn');
    await waitForMode(page, 'playing');
    await waitForAudio(page, 'running');
  }

  // Serves as the sign of whether the world moves: equal readings some frames apart mean it
  // stands, different ones that it runs.
  const dayProgress = (page: Page): Promise<number> => page.evaluate(() => window.lumiraTest!.state.dayProgress);

  it('hiding pauses play and suspends the sound; showing resumes both', async () => {
    const g = await open();
    const page = g.page;
    await playWithSound(page);

    await setVisibility(page, 'hidden');
    expect(await mode(page)).toBe('paused');
    await waitForAudio(page, 'suspended');
    // The display frames go on, the world does not.
    const held = await dayProgress(page);
    await displayFrames(page, 20);
    expect(await dayProgress(page)).toBe(held);

    await setVisibility(page, 'visible');
    expect(await mode(page)).toBe('playing');
    await waitForAudio(page, 'running');
    await displayFrames(page, 20);
    expect(await dayProgress(page)).not.toBe(held);

    // Hidden and shown again at once: the sound still comes back once the suspension has gone through.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await waitForAudio(page, 'running');
    // The wait above may be met by the `running` state from before the suspension took effect. Ten
    // frames later a suspension that won the race would show, so the state is read once more.
    await displayFrames(page, 10);
    expect(await audioState(page)).toBe('running');
    expect(await mode(page)).toBe('playing');

    // Focus lost: silent, but play goes on.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    // Unlike hiding, losing focus touches only the sound: the mode must stay `playing` throughout.
    await waitForAudio(page, 'suspended');
    expect(await mode(page)).toBe('playing');
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await waitForAudio(page, 'running');
    expect(g.problems).toEqual([]);
  });

  // Each row gives the button to press and the mode it must lead to; that mode also tells whether
  // the menu is expected to be visible.
  it.each([
    ['Нет', 'playing'],
    ['Да', 'menu'],
  ])('behind an open exit confirmation, showing the app resumes play; "%s" then leaves it %s', async (button, after) => {
    const g = await open();
    const page = g.page;
    await playWithSound(page);
    await pressHouse(page, 3);
    expect(await dialogText(page)).toBe(EXIT_QUESTION);
    expect(await mode(page)).toBe('paused');

    await setVisibility(page, 'hidden');
    // The question had already paused play, so hiding changes only the sound here. Showing the app
    // then lifts the pause although the question was never answered.
    expect(await mode(page)).toBe('paused');
    await waitForAudio(page, 'suspended');
    await setVisibility(page, 'visible');
    await waitForAudio(page, 'running');
    // Play goes on behind the dialog, which stays until it is answered.
    expect(await screenState(page)).toMatchObject({ mode: 'playing', dialog: true });
    // Taken after the app is shown again, so the difference below can come only from play running
    // behind the dialog.
    const before = await dayProgress(page);
    await displayFrames(page, 20);
    expect(await dayProgress(page)).not.toBe(before);

    await answer(page, button);
    expect(await screenState(page)).toMatchObject({ mode: after, dialog: false, menu: after === 'menu' });
    expect(g.problems).toEqual([]);
  });
});

describe('the Escape key', () => {
  it('in play asks to leave; in the menu, behind the open question and in a finale it does nothing', async () => {
    const g = await openGame({ width: 1024, height: 768, locale: RU, initScript: seededSave(ONBOARDED) });
    const page = g.page;
    await page.keyboard.press('Escape');
    expect(await screenState(page)).toMatchObject({ mode: 'menu', menu: true, dialog: false });

    await click(page, '#startBtn');
    await waitForMode(page, 'playing');
    await page.keyboard.press('Escape');
    expect(await dialogText(page)).toBe(EXIT_QUESTION);
    expect(await mode(page)).toBe('paused');
    // A second Escape neither answers the question nor closes it: the text and the pause are both
    // as before.
    await page.keyboard.press('Escape');
    expect(await dialogText(page)).toBe(EXIT_QUESTION);
    expect(await mode(page)).toBe('paused');
    await answer(page, 'Нет');
    expect(await mode(page)).toBe('playing');

    // The finale is started directly through the test hook, with no catching needed, and the mode
    // must change at once.
    await page.evaluate(() => window.lumiraTest!.startFinale('bee'));
    expect(await mode(page)).toBe('finale');
    await page.keyboard.press('Escape');
    expect(await dialogText(page)).toBeNull();
    expect(await mode(page)).toBe('finale');
    expect(g.problems).toEqual([]);
  });
});

describe('continuing', () => {
  it('after a restart "Continue" places the world at the start of the remembered phase and season and counts a game; after leaving to the menu it resumes without either', async () => {
    const g = await openGame({ width: 1024, height: 768, locale: RU, initScript: seededSave(ONBOARDED) });
    const page = g.page;
    await click(page, '#startBtn');
    await waitForMode(page, 'playing');
    // Waits for the stored record, not the one in memory, to hold the started game and a phase.
    // The `{}` stands in while nothing is stored, so the check fails quietly and is tried again.
    await page.waitForFunction(() => {
      const s = JSON.parse(localStorage.getItem('fernwickSave_v19') ?? '{}') as { gamesPlayed?: number; legacy?: { lastPhase?: string } };
      return s.gamesPlayed === 1 && typeof s.legacy?.lastPhase === 'string';
    });
    await reload(page);
    // The clock held; what is remembered then (the menu's own phase changes since the restart included) is
    // where "Continue" must go.
    await page.evaluate(() => window.lumiraTest!.freeze());
    const saved = await page.evaluate(() => {
      const s = window.lumiraTest!.save()!;
      return { gamesPlayed: s.gamesPlayed, legacy: { lastPhase: s.legacy.lastPhase as Phase, lastSeason: s.legacy.lastSeason as Season } };
    });
    const { lastPhase, lastSeason } = saved.legacy;
    // Put two phases and two seasons away from the remembered ones.
    const away = {
      dayTime: ((PHASE_INDEX[lastPhase] + 2) % 4) * 60 + 30,
      seasonTime: ((SEASON_INDEX[lastSeason] + 2) % 4) * 480 + 100,
      weatherTime: 20,
    };
    // With four phases of 60 and four seasons of 480, a remembered phase of index 3 gives (3 + 2)
    // % 4 = 1 and a day time of 90, and a season of index 0 gives 2 × 480 + 100 = 1060. No value
    // lies at the start of its stretch, so "Continue" has to move every one of them.
    await page.evaluate((p) => {
      window.lumiraTest!.freeze();
      window.lumiraTest!.placeClock(p);
    }, away);
    await click(page, '#continueBtn');
    const restored = await page.evaluate(() => {
      const b = window.lumiraTest!;
      return {
        mode: b.state.mode,
        clock: b.clock(),
        phase: b.state.currentPhase,
        season: b.state.currentSeason,
        icon: document.getElementById('seasonIcon')!.dataset.season,
        games: b.save()!.gamesPlayed,
      };
    });
    // The clock is frozen, so exact times can be compared. A remembered phase of index 2 must give
    // a day time of 120 and a season of index 1 a season time of 480, with the weather back at 0.
    // The icon shows that the interface followed the restored season.
    expect(restored).toEqual({
      mode: 'playing',
      clock: { dayTime: PHASE_INDEX[lastPhase] * 60, seasonTime: SEASON_INDEX[lastSeason] * 480, weatherTime: 0 },
      phase: lastPhase,
      season: lastSeason,
      icon: lastSeason,
      games: saved.gamesPlayed + 1,
    });

    await page.keyboard.press('Escape');
    await answer(page, 'Да');
    expect(await mode(page)).toBe('menu');
    // The clock is moved away once more, so that a "Continue" which wrongly restored the phase
    // again would be seen: this time the placed times must stay untouched.
    await page.evaluate((p) => window.lumiraTest!.placeClock(p), away);
    await click(page, '#continueBtn');
    // The count is the same as after the first "Continue": if 1 was saved before the restart, it
    // became 2 then and is still 2 now.
    expect(await page.evaluate(() => ({ mode: window.lumiraTest!.state.mode, clock: window.lumiraTest!.clock(), games: window.lumiraTest!.save()!.gamesPlayed }))).toEqual({
      mode: 'playing',
      clock: away,
      games: saved.gamesPlayed + 1,
    });
    expect(g.problems).toEqual([]);
  });
});

describe('the streak badge', () => {
  // Each row holds the day's name, the streak and badge expected after play, and the record to
  // seed. A streak of 1 has no badge, hence the nulls.
  it.each([
    ['the first day of play', 1, null, {}],
    ['the day after one of play', 2, '2\u00a0дн.', { streak: 1, lastPlayDate: daysAgo(1) }],
    ['a day after a missed one', 1, null, { streak: 5, lastPlayDate: daysAgo(2) }],
  ])('back in the menu on %s: streak %i, badge %s', async (_case, streak, badge, record) => {
    const g = await openGame({ width: 390, height: 844, locale: RU, initScript: seededSave({ ...ONBOARDED, ...record }) });
    const page = g.page;
    const shown = (): Promise<string | null> =>
      page.evaluate(() => {
        const b = document.getElementById('streakBadge')!;
        // The class alone is not enough: the badge must also take up width, so one inside a hidden
        // parent counts as not shown.
        return b.classList.contains('show') && b.getBoundingClientRect().width > 0 ? b.textContent : null;
      });
    // The badge shows what the record holds until a game is started.
    const before = (record as { streak?: number }).streak ?? 0;
    // Nothing is recalculated at boot. The row with a missed day still shows its old 5 here and
    // drops to 1 only once a game is started, while the row with a streak of 1 shows no badge
    // until it becomes 2.
    expect(await shown()).toBe(before > 1 ? `${before}\u00a0дн.` : null);
    await click(page, '#startBtn');
    await waitForMode(page, 'playing');
    await page.keyboard.press('Escape');
    await answer(page, 'Да');
    expect(await page.evaluate(() => window.lumiraTest!.save()!.streak)).toBe(streak);
    expect(await shown()).toBe(badge);
    expect(g.problems).toEqual([]);
  });
});

describe('the language', () => {
  it('switched to English in the settings relabels the menu at once; the badge keeps its boot word; the English texts load only then', async () => {
    // A streak of 3 makes the badge carry its word from the start, which is needed to see below
    // that the switch leaves that word alone.
    const g = await openGame({ width: 390, height: 844, locale: RU, initScript: seededSave({ ...ONBOARDED, streak: 3, lastPlayDate: daysAgo(1) }) });
    const page = g.page;
    const labels = (): Promise<Record<string, string | null>> =>
      page.evaluate(() => {
        const text = (sel: string): string | null => document.querySelector(sel)?.textContent ?? null;
        return {
          start: text('#startBtn .label'),
          cont: text('#continueBtn .label'),
          collection: text('#collectionBtn .label'),
          rewards: text('#achievementsBtn .label'),
          settings: text('#settingsBtn .label'),
          help: text('#helpBtn .label'),
          title: text('#menu .menuTitle'),
          subtitle: text('#menu .menuSubtitle'),
          hint: text('#hint'),
          back: text('#closeSettingsBtn'),
          days: text('#streakBadge .streakDays'),
          lang: document.documentElement.lang,
        };
      });
    expect(await labels()).toEqual({
      start: 'Новая игра',
      cont: 'Продолжить',
      collection: 'Коллекция',
      rewards: 'Награды',
      settings: 'Настройки',
      help: 'Как играть',
      title: 'Лумира',
      subtitle: 'мир прекрасных насекомых',
      hint: 'касайся ·\u00a0веди ·\u00a0удерживай ·\u00a0лови',
      back: 'Назад',
      days: '\u00a0дн.',
      lang: 'ru',
    });
    // The list is filtered afresh at each call, so the same function serves before and after the
    // switch. It looks for a built script such as `/assets/en-abc.js`, and so depends on how the
    // build names its chunks.
    const englishChunks = (): string[] => g.requests.filter((r) => /\/assets\/en-[^/]*\.js$/.test(r));
    // Must be checked before the switch: the single request found later would not tell by itself
    // when the texts were loaded.
    expect(englishChunks()).toEqual([]);

    await click(page, '#settingsBtn');
    await page.waitForFunction(() => !document.getElementById('settingsScreen')!.classList.contains('hidden'));
    await clickInView(page, '#settingsScreen .set-segment[data-value="en"]');
    // The English texts have to be fetched first, so one label is waited for. The others are then
    // read without waiting, which requires them to change together with it.
    await page.waitForFunction(() => document.querySelector('#startBtn .label')?.textContent === 'New game');
    expect(await labels()).toEqual({
      start: 'New game',
      cont: 'Continue',
      collection: 'Collection',
      rewards: 'Rewards',
      settings: 'Settings',
      help: 'How to play',
      title: 'Lumira',
      subtitle: 'a world of beautiful insects',
      hint: 'touch ·\u00a0drag ·\u00a0hold ·\u00a0catch',
      back: 'Back',
      days: '\u00a0дн.',
      lang: 'en',
    });
    // Exactly one: the switch fetches the texts and does not ask for them twice.
    expect(englishChunks()).toHaveLength(1);
    // The open screen is rebuilt in English.
    await page.waitForFunction(() => document.querySelector('#settingsScreen .set-title')?.textContent === 'Settings');
    await click(page, '#closeSettingsBtn');
    expect(await screenState(page)).toMatchObject({ menu: true });
    expect(await page.evaluate(() => window.lumiraTest!.save()!.legacy.lang)).toBe('en');
    expect(g.problems).toEqual([]);
  });
});

describe('the menu flower', () => {
  it.each([
    ['mouse', false],
    ['finger', true],
  ])('a first press of the %s on it alone stays silent and sends seven butterflies; the bare veil then starts the sound', async (_kind, touch) => {
    // No record is seeded; the init script counts the audio contexts, so that silence can be
    // proved by none having been made.
    const g = await openGame({ width: 390, height: 844, touch, locale: RU, initScript: AUDIO_CONTEXT_COUNT });
    const page = g.page;
    const f = touch ? await finger(g) : null;
    // One helper for both rows, so the steps below are the same for mouse and finger; `f` is null
    // in the mouse's row.
    const press = async (x: number, y: number): Promise<void> => {
      if (f) await f.tap(x, y);
      else await page.mouse.click(x, y);
    };
    // The centre is measured from the layout, in the viewport coordinates that both kinds of press
    // take.
    const flower = await page.evaluate(() => {
      const r = document.querySelector('#menu .flowerArea')!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await press(flower.x, flower.y);
    expect(await page.evaluate(() => document.querySelectorAll('#menu .menuFlight .flyingButterfly').length)).toBe(7);
    expect(await hasFlag(page, '#menuFlower', 'wobble')).toBe(true);
    // Stricter than silence: no context may have been created at all, not even a suspended one.
    expect(await audioContexts(page)).toBe(0);
    expect(await audioState(page)).toBeNull();

    // A corner of the veil, away from every button.
    await press(8, 836);
    // The press itself must create the context, and only one. Its readiness comes later and is
    // therefore waited for below.
    expect(await audioContexts(page)).toBe(1);
    await page.waitForFunction(() => window.lumiraTest!.audio.ready);
    // The veil's press starts the sound only; it must not start a game.
    expect(await mode(page)).toBe('menu');
    expect(g.problems).toEqual([]);
  });
});
