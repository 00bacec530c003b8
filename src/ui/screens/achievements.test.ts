// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultSave, type SaveData, type TrailName } from '../../core/saveSchema';
import { trailsOn } from '../../gameplay/trailSwitches';
import { setLanguage } from '../../texts';
import { fakeAppContext, tap, type FakeAppContext } from '../../testing/fakeAppContext';
import { buildAchievementsScreen } from './achievements';

// Every reward that unlocks a trail, won.
const TRAIL_REWARDS = ['collector', 'gold', 'gardener', 'master_firefly', 'master_moth', 'master_bee', 'master_ladybug', 'master_butterfly', 'master_dragonfly'];

/**
 * The patch runs before the context and the screen are built, so the first build already sees the
 * patched save. The context is returned because the tests read the list, clicks, calls and written
 * records from it.
 */
function opened(patch: (s: SaveData) => void): FakeAppContext {
  const save = defaultSave();
  patch(save);
  const app = fakeAppContext(save);
  buildAchievementsScreen(app);
  return app;
}

const card = (app: FakeAppContext, id: string): HTMLElement => app.ui.achList.querySelector(`[data-id="${id}"]`) as HTMLElement;
/**
 * Looks the switch up afresh on each call. A tap rebuilds the whole list, so an element fetched
 * before the tap is no longer the one on the page.
 */
const switchOf = (app: FakeAppContext, trail: TrailName): HTMLElement =>
  app.ui.achList.querySelector(`[data-toggle="${trail}"]`) as HTMLElement;
/**
 * Returns the trails in the order their cards stand on the page, which need not be the order
 * `trailsOn` gives.
 */
const shownOn = (app: FakeAppContext): string[] =>
  Array.from(app.ui.achList.querySelectorAll<HTMLElement>('.ach-switch.on')).map((s) => s.dataset.toggle ?? '');

beforeEach(() => setLanguage('ru'));

describe('the rewards screen', () => {
  it('shows the sixteen in order, won ones unlocked, gold from the marker alone', () => {
    const app = opened((s) => {
      // The `goldCatch` marker is stored without `gold` itself, yet the gold card must come out
      // unlocked. The stored order also differs from the expected card order.
      s.achievements = ['goldCatch', 'first', 'master_bee'];
    });
    const cards = Array.from(app.ui.achList.querySelectorAll<HTMLElement>('.ach-card'));
    expect(cards).toHaveLength(16);
    expect(cards[0]?.dataset.id).toBe('first');
    expect(cards[15]?.dataset.id).toBe('all');
    expect(cards.filter((c) => c.classList.contains('unlocked')).map((c) => c.dataset.id)).toEqual(['first', 'gold', 'master_bee']);
    expect(card(app, 'gold').querySelector('.ach-name')?.textContent).toBe('Золотое касание');
    expect(card(app, 'gold').querySelector('.ach-reward')?.textContent).toBe('Шлейф: Звёздная пыль');
    expect(card(app, 'first').querySelector('.ach-reward')).toBeNull();
  });

  it('a locked reward shows no switch even with its trail flag set', () => {
    const app = opened((s) => {
      s.achievements = ['collector'];
      // Both trail flags are set but just `collector` is won, so hearts shows a switch and galaxy,
      // though flagged, shows none.
      s.legacy.trails.hearts = true;
      s.legacy.trails.galaxy = true;
    });
    expect(card(app, 'master_moth').querySelector('.ach-switch')).toBeNull();
    expect(shownOn(app)).toEqual(['hearts']);
    expect(switchOf(app, 'hearts').getAttribute('aria-checked')).toBe('true');
    expect(switchOf(app, 'hearts').getAttribute('aria-label')).toBe('Коллекционер');
  });

  // The columns are the case, the trails on before, the tapped trail, the trails on after, and the
  // click. With rainbow and wind on, tapping galaxy leaves wind and galaxy, while tapping hearts
  // leaves rainbow and wind. The click follows the state before the tap, so the hearts row still
  // expects `toggleOn`.
  it.each<[string, TrailName[], TrailName, TrailName[], string]>([
    ['on beside one', ['wind'], 'hearts', ['hearts', 'wind'], 'toggleOn'],
    ['an earlier third stays off', ['rainbow', 'wind'], 'hearts', ['rainbow', 'wind'], 'toggleOn'],
    ['a later third pushes out the earliest', ['rainbow', 'wind'], 'galaxy', ['wind', 'galaxy'], 'toggleOn'],
    ['off touches no other', ['rainbow', 'wind'], 'rainbow', ['wind'], 'toggleOff'],
  ])('a switch tap: %s, written at once and shown at once', (_name, before, tapped, after, click) => {
    const app = opened((s) => {
      s.achievements = [...TRAIL_REWARDS];
      for (const t of before) s.legacy.trails[t] = true;
    });
    tap(switchOf(app, tapped));
    expect(app.clicks).toEqual([click]);
    expect(trailsOn(app.save().legacy.trails)).toEqual(after);
    expect(app.calls).toEqual(['persist']);
    // Reading the written text back proves that the flip came before the write, not just that the
    // live save changed.
    expect(trailsOn(JSON.parse(app.written[0] as string).legacy.trails)).toEqual(after);
    expect(shownOn(app).sort()).toEqual([...after].sort());
    // The tap rebuilds the list, and without emptying it first there would be 32 cards.
    expect(app.ui.achList.querySelectorAll('.ach-card')).toHaveLength(16);
  });
});
