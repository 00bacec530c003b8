// The sixteen rewards: their rules over the saved record, and the unlocking with its toasts.
import { SPECIES, type Species } from '../core/ids';
import type { SaveData, TrailName } from '../core/saveSchema';
import { playCount } from '../core/settingsRange';
import { translate } from '../texts';
import { GOLD_CATCH_MARKER } from './catching';
import { GRAND_FINALE_MARKER } from './insects';
import { TRAIL_REWARDS } from './trails';

/** What the reward list may ask of the game: the live record, the toast queue and the unlock fanfare. */
export interface AchievementContext {
  save(): SaveData;
  /** Queues a ready text as a toast. */
  showToast(text: string): void;
  /** The tones and the vibration of one unlocked reward. */
  onUnlock(id: string): void;
  /** Golden blooms since the app started or since the last new game. */
  blooms(): number;
}

interface AchievementRule {
  id: string;
  /** Whether the entry has a reward line `ach.<id>.reward`. */
  hasReward: boolean;
  holds(save: SaveData, blooms: number): boolean;
}


function caughtInAll(save: SaveData): number {
  let sum = 0;
  for (const s of SPECIES) sum += playCount(save.byType[s]);
  return sum;
}

const masterOf = (species: Species): AchievementRule => ({
  id: `master_${species}`,
  hasReward: true,
  holds: (save) => save.mastered.includes(species),
});

/** In the order of checking, of the toasts when several unlock together, and of the rewards screen. */
const ACHIEVEMENTS: readonly AchievementRule[] = [
  { id: 'first', hasReward: false, holds: (save) => caughtInAll(save) >= 1 },
  { id: 'collector', hasReward: true, holds: (save) => save.collection.length >= 1 },
  { id: 'gold', hasReward: true, holds: (save) => save.achievements.includes(GOLD_CATCH_MARKER) },
  { id: 'combo_5', hasReward: false, holds: (save) => playCount(save.highCombo) >= 5 },
  { id: 'combo_10', hasReward: false, holds: (save) => playCount(save.highCombo) >= 10 },
  { id: 'night_friend', hasReward: false, holds: (save) => playCount(save.byType.firefly) >= 10 },
  { id: 'gardener', hasReward: true, holds: (_save, blooms) => blooms >= 5 },
  masterOf('firefly'),
  masterOf('moth'),
  masterOf('bee'),
  masterOf('ladybug'),
  masterOf('butterfly'),
  masterOf('dragonfly'),
  { id: 'butterfly_half', hasReward: true, holds: (save) => save.collection.length >= 6 },
  { id: 'butterfly_all', hasReward: true, holds: (save) => save.collection.length === 12 },
  { id: 'all', hasReward: true, holds: (save) => save.achievements.includes(GRAND_FINALE_MARKER) },
];

/** The trail a reward switches on, from the one mapping the trail choice also reads. */
function trailOfReward(id: string): TrailName | undefined {
  for (const [trail, reward] of TRAIL_REWARDS) if (reward === id) return trail;
  return undefined;
}

const rewardName = (id: string): string => translate(`ach.${id}.name`);

export interface AchievementEntry {
  id: string;
  name: string;
  description: string;
  toggle?: TrailName;
  reward?: string;
  /** The rule, over the record as it is when asked and the golden blooms of the game. */
  check(blooms: number): boolean;
}

/** The entries with their texts in the current language; the rules read the live record. */
export function makeAchievementList(context: Pick<AchievementContext, 'save'>): AchievementEntry[] {
  return ACHIEVEMENTS.map((rule) => {
    const entry: AchievementEntry = {
      id: rule.id,
      name: rewardName(rule.id),
      description: translate(`ach.${rule.id}.desc`),
      check: (blooms) => rule.holds(context.save(), blooms),
    };
    const toggle = trailOfReward(rule.id);
    if (toggle) entry.toggle = toggle;
    if (rule.hasReward) entry.reward = translate(`ach.${rule.id}.reward`);
    return entry;
  });
}

/** The screen shows "gold" as won from the first golden catch on, before any check has run. */
export function isRewardUnlocked(save: Pick<SaveData, 'achievements'>, id: string): boolean {
  return save.achievements.includes(id) || (id === 'gold' && save.achievements.includes(GOLD_CATCH_MARKER));
}

/**
 * Unlocks, in list order, every entry whose rule now holds, each with its toast behind those already
 * queued. The name is looked up now, so a list kept from before a change of language still
 * announces in the new one. Returns the ids unlocked.
 */
export function unlockAchievements(list: readonly AchievementEntry[], context: AchievementContext): string[] {
  const save = context.save();
  const unlocked: string[] = [];
  for (const entry of list) {
    if (save.achievements.includes(entry.id) || !entry.check(context.blooms())) continue;
    save.achievements.push(entry.id);
    unlocked.push(entry.id);
    context.showToast(translate('toast.reward', rewardName(entry.id)));
    context.onUnlock(entry.id);
  }
  return unlocked;
}

/** The check the game runs after catches, golden blooms and finales: one kept list, then a save. */
export function createAchievementCheck(context: AchievementContext, requestSave: () => void): () => string[] {
  let list: AchievementEntry[] | null = null;
  return () => {
    list ??= makeAchievementList(context);
    const unlocked = unlockAchievements(list, context);
    requestSave();
    return unlocked;
  };
}
