/*
 * Checks the reward rules, the unlocking with its toasts, and the fanfare, using records filled in
 * by hand. A typical case wraps a default save in `context`, builds a list over it and runs
 * `unlockAchievements`; list and case share one save object, so a change made between two checks
 * counts in the second. The bloom count and the sound log belong to the whole module and are reset
 * before each case, as is the language, because expected texts are compared in it. The later
 * groups run the kept check, once through a real catch, and the fanfare on fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/bus';
import { seedRandom } from '../core/random';
import { defaultSave, type SaveData } from '../core/save';
import { setLanguage, translate } from '../texts';
import {
  createAchievementCheck,
  isRewardUnlocked,
  makeAchievementList,
  unlockAchievements,
  type AchievementContext,
} from './achievements';
import { catchInsect, ComboTracker } from './catching';
import { recordingPort } from '../testing/recordingPort';
import { rewardFanfare } from './rewardFanfare';
import { garden, insect } from '../testing/gameplayFixtures';

/**
 * Vitest lifts the mock factory above the imports, so the array it writes to is lifted along with
 * it.
 */
const sounds = vi.hoisted(() => [] as string[]);
// Tones become log entries holding only their first frequency, and the catch chime leaves no
// entry.
vi.mock('../sound/synth', () => ({
  catchChime: () => undefined,
  twoTone: (f: number) => sounds.push(`twoTone:${f}`),
}));

/**
 * Spelled out by hand and not read from the rules, so that a changed order or a lost reward fails
 * the list case.
 */
const IDS = [
  'first', 'collector', 'gold', 'combo_5', 'combo_10', 'night_friend', 'gardener', 'master_firefly',
  'master_moth', 'master_bee', 'master_ladybug', 'master_butterfly', 'master_dragonfly',
  'butterfly_half', 'butterfly_all', 'all',
];

interface Recorded extends AchievementContext {
  toasts: string[];
  unlocked: string[];
}

// The golden blooms the game has counted, as the game state would hold them.
let blooms = 0;

/**
 * Hands out the same save object on each call and reads `blooms` only when asked, so a case may
 * change either after the list is built.
 */
function context(save: SaveData): Recorded {
  const toasts: string[] = [];
  const unlocked: string[] = [];
  return {
    toasts,
    unlocked,
    save: () => save,
    showToast: (t) => toasts.push(t),
    onUnlock: (id) => unlocked.push(id),
    blooms: () => blooms,
  };
}

/**
 * Translates at the moment of the call, so the expected text follows whichever language is set
 * then.
 */
const rewardToast = (id: string): string => translate('toast.reward', translate(`ach.${id}.name`));

beforeEach(() => {
  setLanguage('ru');
  blooms = 0;
  // Emptied in place, because the mocked synth holds this very array.
  sounds.length = 0;
});

describe('the reward list', () => {
  it('holds the sixteen in their order, with the trail switches and reward lines of each', () => {
    // Building the list never calls `save`; only an entry's `check` does, so a bare factory is
    // enough here.
    const list = makeAchievementList({ save: defaultSave });
    expect(list.map((e) => e.id)).toEqual(IDS);
    expect(Object.fromEntries(list.filter((e) => e.toggle).map((e) => [e.id, e.toggle]))).toEqual({
      collector: 'hearts',
      gold: 'stars',
      gardener: 'supernova',
      master_firefly: 'light',
      master_moth: 'galaxy',
      master_bee: 'drops',
      master_ladybug: 'notes',
      master_butterfly: 'rainbow',
      master_dragonfly: 'wind',
    });
    // These four have no reward line: the entry is built without the property, not with an empty
    // text.
    expect(list.filter((e) => e.reward === undefined).map((e) => e.id)).toEqual(['first', 'combo_5', 'combo_10', 'night_friend']);
    const gold = list.find((e) => e.id === 'gold');
    expect([gold?.name, gold?.description, gold?.reward]).toEqual(['Золотое касание', 'Поймай золотую бабочку', 'Шлейф: Звёздная пыль']);
  });

  it('is in the current language when built', () => {
    // The names are translated while the list is being built, so the language has to be set before
    // that.
    setLanguage('en');
    expect(makeAchievementList({ save: defaultSave })[0]?.name).toBe('First catch');
  });
});

describe('each rule', () => {
  // Each row sets a record just short of the rule, then just at it.
  it.each<[string, (s: SaveData) => void, (s: SaveData) => void]>([
    ['first', () => undefined, (s) => { s.byType.moth = 1; }],
    ['collector', () => undefined, (s) => { s.collection = [7]; }],
    ['gold', (s) => { s.goldenCaught = 3; }, (s) => { s.achievements.push('goldCatch'); }],
    ['combo_5', (s) => { s.highCombo = 4; }, (s) => { s.highCombo = 5; }],
    ['combo_10', (s) => { s.highCombo = 9; }, (s) => { s.highCombo = 10; }],
    ['night_friend', (s) => { s.byType.firefly = 9; }, (s) => { s.byType.firefly = 10; }],
    ['gardener', () => { blooms = 4; }, () => { blooms = 5; }],
    ['master_moth', (s) => { s.byType.moth = 19; }, (s) => { s.mastered.push('moth'); }],
    ['butterfly_half', (s) => { s.collection = [0, 1, 2, 3, 4]; }, (s) => { s.collection = [0, 1, 2, 3, 4, 11]; }],
    ['butterfly_all', (s) => { s.collection = Array.from({ length: 11 }, (_, i) => i); }, (s) => { s.collection = Array.from({ length: 12 }, (_, i) => i); }],
    ['all', () => undefined, (s) => { s.achievements.push('grandFinaleDone'); }],
  ])('%s', (id, short, at) => {
    // One save and one list serve both halves of a row. The gold row shows that a golden count of
    // 3 is not enough without the marker, and the moth row that 19 catches do not replace an entry
    // in `mastered`.
    const save = defaultSave();
    const cx = context(save);
    const list = makeAchievementList(cx);
    short(save);
    // Looks for the one id only, since a record just short of one rule may meet another: a best
    // combo of 9 misses combo_10 but unlocks combo_5.
    expect(unlockAchievements(list, cx)).not.toContain(id);
    at(save);
    expect(unlockAchievements(list, cx)).toContain(id);
    expect(save.achievements).toContain(id);
  });

  it.each(['firefly', 'moth', 'bee', 'ladybug', 'butterfly', 'dragonfly'] as const)('master_%s follows its mastery alone', (species) => {
    const save = defaultSave();
    save.mastered = [species];
    const cx = context(save);
    // The exact match also proves that mastery adds nothing to the catch counters, or "first"
    // would unlock too.
    expect(unlockAchievements(makeAchievementList(cx), cx)).toEqual([`master_${species}`]);
  });
});

describe('unlocking', () => {
  it('unlocks once: a second check neither toasts nor plays again', () => {
    const save = defaultSave();
    save.byType.bee = 1;
    const cx = context(save);
    const list = makeAchievementList(cx);
    expect(unlockAchievements(list, cx)).toEqual(['first']);
    // The id is now in the saved list, and that alone makes the second check skip the entry
    // although its rule still holds.
    expect(unlockAchievements(list, cx)).toEqual([]);
    expect(cx.toasts).toEqual([rewardToast('first')]);
    expect(cx.unlocked).toEqual(['first']);
  });

  it('a golden or collectible first catch does not count as the first catch', () => {
    const save = defaultSave();
    save.achievements = ['goldCatch'];
    save.collection = [2];
    const cx = context(save);
    // "first" sums the counters in `byType`, which stay at zero here, while the collection and the
    // marker satisfy the other two rules.
    expect(unlockAchievements(makeAchievementList(cx), cx)).toEqual(['collector', 'gold']);
  });

  it('several at once come in list order, each toast after its sound, behind what is queued', () => {
    const save = defaultSave();
    save.collection = [0, 1, 2, 3, 4, 5];
    save.highCombo = 12;
    // Toasts and unlock calls go into one log, so their order relative to each other can be
    // compared.
    const log: string[] = ['queued before'];
    const cx: AchievementContext = {
      save: () => save,
      showToast: (t) => log.push(t),
      onUnlock: (id) => log.push(`unlock:${id}`),
      blooms: () => 0,
    };
    // Six collectibles meet both "collector" and the half, and a combo of 12 meets both combo
    // rules, so four rewards fall due in a single check.
    unlockAchievements(makeAchievementList(cx), cx);
    expect(log).toEqual([
      'queued before',
      rewardToast('collector'), 'unlock:collector',
      rewardToast('combo_5'), 'unlock:combo_5',
      rewardToast('combo_10'), 'unlock:combo_10',
      rewardToast('butterfly_half'), 'unlock:butterfly_half',
    ]);
    expect(save.achievements).toEqual(['collector', 'combo_5', 'combo_10', 'butterfly_half']);
  });

  it('a list kept from before a change of language announces in the new one', () => {
    const save = defaultSave();
    const cx = context(save);
    const list = makeAchievementList(cx);
    setLanguage('en');
    save.highCombo = 5;
    unlockAchievements(list, cx);
    // The entry still carries its Russian name; the toast comes out in English because unlocking
    // looks the name up again by id.
    expect(cx.toasts).toEqual(['Reward: Lucky streak!']);
  });

  it('after the reward reset, the next check brings back what still holds, but gold waits for a golden catch', () => {
    const save = defaultSave();
    save.collection = [3];
    save.highCombo = 6;
    save.byType.bee = 4;
    // The reset has emptied the list, markers included; the collection and counters stay.
    save.achievements = [];
    const cx = context(save);
    // Four bees satisfy "first", one collectible "collector", and a combo of 6 reaches 5 but not
    // 10. Gold depends on the marker, which went with the emptied list.
    expect(unlockAchievements(makeAchievementList(cx), cx)).toEqual(['first', 'collector', 'combo_5']);
    expect(cx.toasts).toHaveLength(3);
  });

  it('the screen counts gold as won from the marker alone', () => {
    expect(isRewardUnlocked({ achievements: ['goldCatch'] }, 'gold')).toBe(true);
    // The marker stands in for "gold" alone; another id has to be in the list itself.
    expect(isRewardUnlocked({ achievements: ['goldCatch'] }, 'first')).toBe(false);
    expect(isRewardUnlocked({ achievements: ['all'] }, 'all')).toBe(true);
  });
});

describe('the kept check', () => {
  it('builds its list once, unlocks, then asks for a save', () => {
    const save = defaultSave();
    const cx = context(save);
    const saves: number[] = [];
    // Notes how many rewards are in the record when the save is requested. The 0 shows that a
    // check without unlocks still asks for one, the 1 that the new reward is already in the record
    // by then.
    const check = createAchievementCheck(cx, () => saves.push(save.achievements.length));
    expect(check()).toEqual([]);
    save.byType.butterfly = 1;
    expect(check()).toEqual(['first']);
    expect(saves).toEqual([0, 1]);
  });

  it('the sixth collectible: new butterfly, half collection, then the reward of the half', () => {
    vi.useFakeTimers();
    try {
      seedRandom(3);
      const save = defaultSave();
      save.collection = [0, 1, 2, 3, 4];
      // Already won, so its toast does not mix with the three expected below.
      save.achievements = ['collector'];
      const port = recordingPort([]);
      port.record = save;
      // The port gets the real check, which toasts through the port as well, so catch and reward
      // messages land in one list in the order they were queued.
      port.checkAchievements = createAchievementCheck(
        { save: () => save, showToast: port.showToast, onUnlock: () => undefined, blooms: () => 0 },
        () => undefined,
      );
      const state = garden('playing', 'day');
      // Index 8 is not among the five collected, so this catch brings the collection to the six
      // that the half needs.
      const butterfly = insect({ collIdx: 8 });
      state.insects.push(butterfly);
      catchInsect({ state, combo: new ComboTracker(new EventBus()), port }, butterfly);
      expect(port.toasts).toEqual([
        translate('toast.new_butterfly', 'Адмирал'),
        translate('toast.butterfly_half'),
        rewardToast('butterfly_half'),
      ]);
    } finally {
      // Runs even when an expectation fails, so fake time does not leak into later cases.
      vi.useRealTimers();
    }
  });
});

describe('the unlock fanfare', () => {
  afterEach(() => vi.useRealTimers());

  it('plays 880 Hz now, 1174 Hz 200 ms later, and the reward pulse', () => {
    vi.useFakeTimers();
    // The vibration callback writes to the same log as the mocked tones, which makes their order
    // visible.
    rewardFanfare((name) => sounds.push(`haptic:${name}`));
    expect(sounds).toEqual(['twoTone:880', 'haptic:achievement']);
    // Stops one millisecond short of the second tone, so the delay is pinned to exactly 200 ms.
    vi.advanceTimersByTime(199);
    expect(sounds).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(sounds).toEqual(['twoTone:880', 'haptic:achievement', 'twoTone:1174']);
  });
});
