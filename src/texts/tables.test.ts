/*
 * Holds the Russian and English text tables to a key list written out by hand, so a key that is
 * missing, extra or misspelled in either table fails a test. That list drives both the whole-table
 * comparison and one generated test per key, while a small length map says which keys hold lists
 * and which hold plain texts. Two helpers flatten an entry to an array first, so texts and lists
 * pass through the same checks. The later cases look at the wording itself: pairs, bold tags,
 * quotes, alphabet and repeats. The data is constant, so the cases don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { SEASONS, SPECIES } from '../core/ids';
import { EN } from './en';
import { RU_WHOLE as RU } from '../testing/russianTable';
import type { Entry } from './types';

/**
 * Each id yields a name and a desc key, plus a reward key unless it is listed in the set below: 16
 * ids give 32 + 12 = 44 keys.
 */
const ACH_IDS = [
  'first', 'collector', 'gold', 'combo_5', 'combo_10', 'night_friend', 'gardener', 'master_firefly',
  'master_moth', 'master_bee', 'master_ladybug', 'master_butterfly', 'master_dragonfly',
  'butterfly_half', 'butterfly_all', 'all',
];
/**
 * An id here must have no `ach.<id>.reward` in either table, since the comparison of keys is exact
 * and an extra one fails too.
 */
const WITHOUT_REWARD_LINE = new Set(['first', 'combo_5', 'combo_10', 'night_friend']);

/**
 * Seasons and species come from the core lists, so a new species adds three keys here (finale,
 * fact, phrase) and moves the total of 177 checked below.
 */
const EXPECTED_KEYS = [
  ...['title', 'subtitle', 'start', 'continue', 'collection', 'achievements', 'settings', 'help'].map((k) => `menu.${k}`),
  'streak.days',
  'hint.text',
  ...['hint', 'asleep', 'wake', 'wake_gate'].map((k) => `bedtime.${k}`),
  ...SEASONS.map((s) => `season.${s}`),
  ...['yes', 'no', 'cancel', 'back', 'install', 'got_it', 'confirm_exit'].map((k) => `ui.${k}`),
  'badge.vibro', 'badge.install',
  ...[
    'title', 'group.sens', 'preset', 'preset.bright', 'preset.calm', 'preset.desc.bright', 'preset.desc.calm',
    'language', 'group.look', 'text_scale', 'insect_size', 'group.sound', 'music_vol', 'sfx_vol', 'mute_music', 'mute_sfx',
    'less_sounds',
    'vibration', 'vib_power', 'group.game', 'threshold', 'diff', 'diff.calm', 'diff.normal', 'diff.active',
    'toasts', 'gesture_hand', 'parallax', 'orientation', 'bedtime', 'bedtime.off', 'bedtime.min', 'bedtime.gate', 'or.auto', 'or.landscape', 'or.portrait', 'group.perf', 'quality',
    'q.high', 'q.low', 'reduced_motion', 'perf.desc', 'group.danger', 'reset_collection', 'reset_achievements',
    'reset_coll.gate', 'reset_ach.gate', 'reset_coll.confirm', 'reset_ach.confirm', 'reset_coll.done',
    'reset_ach.done',
  ].map((k) => `set.${k}`),
  'coll.title', 'coll.rare', 'coll.subtitle',
  'ach.title', 'ach.subtitle',
  ...ACH_IDS.flatMap((id) => [
    `ach.${id}.name`,
    `ach.${id}.desc`,
    ...(WITHOUT_REWARD_LINE.has(id) ? [] : [`ach.${id}.reward`]),
  ]),
  ...['title', 'touch', 'hold', 'combo', 'seasons', 'rewards', 'exit', 'privacy'].map((k) => `help.${k}`),
  'ob.1', 'ob.2', 'ob.3',
  ...['reward', 'new_butterfly', 'butterfly_half', 'butterfly_all', 'grand_done', 'new_game_confirm'].map(
    (k) => `toast.${k}`,
  ),
  'finale.congrats',
  ...SPECIES.map((s) => `finale.master_${s}`),
  ...SPECIES.map((s) => `fact.${s}`),
  'grand.facts',
  ...SPECIES.map((s) => `phrase.${s}`),
  'ticker',
  ...Array.from({ length: 12 }, (_, i) => `col.${i}`),
];

/**
 * A key absent from this map must be a plain string in both tables; the per-key test branches on
 * the undefined it gets back.
 */
const LIST_LENGTHS: Record<string, number> = {
  ...Object.fromEntries(SPECIES.map((s) => [`fact.${s}`, 3])),
  ...Object.fromEntries(SPECIES.map((s) => [`phrase.${s}`, 6])),
  'grand.facts': 3,
  ticker: 14,
};

/**
 * The position is the number in the key: the first pair is checked against `col.0`, the last
 * against `col.11`. Reordering the rows breaks the match.
 */
const COLLECTIBLE_NAMES: ReadonlyArray<readonly [string, string]> = [
  ['Монарх', 'Monarch'], ['Павлиний глаз', 'Peacock Eye'], ['Голубянка', 'Blue Copper'],
  ['Махаон', 'Swallowtail'], ['Стеклянная', 'Glasswing'], ['Радужная', 'Rainbow'], ['Лунная', 'Moonlight'],
  ['Крапивница', 'Tortoiseshell'], ['Адмирал', 'Admiral'], ['Зорька', 'Dawn Red'], ['Лимонница', 'Brimstone'],
  ['Траурница', 'Mourning Cloak'],
];

const TABLES: ReadonlyArray<readonly [string, Readonly<Record<string, Entry>>]> = [
  ['ru', RU],
  ['en', EN],
];

const texts = (e: Entry): readonly string[] => (typeof e === 'string' ? [e] : e);
/**
 * Sorted because a translation may put its placeholders in another order: "{1} of {0}" gives {0},
 * {1}. Repeats are kept, so a placeholder used twice in one language must be used twice in the
 * other.
 */
const placeholders = (e: Entry): string[] => texts(e).flatMap((t) => t.match(/\{\d+\}/g) ?? []).sort();

describe('text tables', () => {
  it('hold exactly the listed 177 keys, the same in both languages', () => {
    expect(EXPECTED_KEYS).toHaveLength(177);
    // The length alone would miss a key listed twice in place of a forgotten one; the set drops
    // the double and comes out at 176.
    expect(new Set(EXPECTED_KEYS).size).toBe(177);
    expect(Object.keys(RU).sort()).toEqual([...EXPECTED_KEYS].sort());
    expect(Object.keys(EN).sort()).toEqual([...EXPECTED_KEYS].sort());
  });

  it.each(EXPECTED_KEYS)('%s has the same form, length and placeholders in both languages', (key) => {
    const ru = (RU as Record<string, Entry>)[key] as Entry;
    const en = (EN as Record<string, Entry>)[key] as Entry;
    const expectedLength = LIST_LENGTHS[key];
    if (expectedLength === undefined) {
      expect(typeof ru).toBe('string');
      expect(typeof en).toBe('string');
    } else {
      expect(ru).toHaveLength(expectedLength);
      expect(en).toHaveLength(expectedLength);
    }
    const isPair = key.startsWith('col.');
    for (const text of [...texts(ru), ...texts(en)]) {
      expect(text.trim()).not.toBe('');
      // `translatePair` splits at the first bar, so a bar belongs in the `col.` entries alone; in
      // an ordinary text `translate` would show it to the player.
      expect(text.includes('|')).toBe(isPair);
    }
    expect(placeholders(en)).toEqual(placeholders(ru));
  });

  it('use placeholders only in the two toasts that fill in a name and the bedtime minutes', () => {
    // Flattened to "language:key:placeholders" strings, so a failure names the table and the key
    // at fault.
    const withPlaceholders = TABLES.flatMap(([lang, table]) =>
      Object.entries(table)
        .filter(([, e]) => placeholders(e).length > 0)
        .map(([k, e]) => `${lang}:${k}:${placeholders(e).join()}`),
    );
    expect(withPlaceholders.sort()).toEqual([
      'en:set.bedtime.min:{0}', 'en:toast.new_butterfly:{0}', 'en:toast.reward:{0}',
      'ru:set.bedtime.min:{0}', 'ru:toast.new_butterfly:{0}', 'ru:toast.reward:{0}',
    ]);
  });

  // The index moves to the front because the title's %i, %s, %s take the arguments in order.
  it.each(COLLECTIBLE_NAMES.map(([ru, en], i) => [i, ru, en] as const))(
    'col.%i is "%s" / "%s" with a one-sentence description',
    (i, ruName, enName) => {
      for (const [text, name] of [
        [RU[`col.${i}` as keyof typeof RU], ruName],
        [EN[`col.${i}` as keyof typeof EN], enName],
      ] as const) {
        // Splitting without a limit makes a second bar visible as a second element in `rest`;
        // `translatePair` would leave it inside the description.
        const [head, ...rest] = (text as string).split('|');
        expect(head).toBe(name);
        expect(rest).toHaveLength(1);
        // No full stop, exclamation or question mark may come before the final character, which
        // must be "." or "!". "Blue. Rare." fails, and so does an empty description.
        expect(rest[0]).toMatch(/^[^.!?]+[.!]$/u);
      }
    },
  );

  it.each(TABLES)('%s: bold spans are balanced and not nested', (_lang, table) => {
    for (const text of Object.values(table).flatMap(texts)) {
      const tags = text.match(/<\/?b>/g) ?? [];
      // Tags must alternate, starting with an opening one: in "<b>a<b>b</b></b>" the second tag is
      // another "<b>" and fails. The even count below catches a last span left open.
      tags.forEach((tag, i) => expect(tag).toBe(i % 2 === 0 ? '<b>' : '</b>'));
      expect(tags.length % 2).toBe(0);
    }
  });

  it('write Russian quotes as «» and keep English free of Cyrillic', () => {
    // Comparing the filtered texts with an empty list prints the offending ones on failure, where
    // a boolean would not.
    expect(Object.values(RU).flatMap(texts).filter((t) => /["“”„]/.test(t))).toEqual([]);
    expect(Object.values(EN).flatMap(texts).filter((t) => /[\u0400-\u04ff]/.test(t))).toEqual([]);
  });

  it.each(TABLES)('%s: no list repeats a text', (_lang, table) => {
    for (const e of Object.values(table)) {
      if (typeof e !== 'string') expect(new Set(e).size).toBe(e.length);
    }
  });
});
