// Pictures of the interface to look at, in Russian and English at text scales 1 and 1.5: the menu upright and
// in compact landscape, the onboarding, play with the heads-up display (counters, combo ×5, season ring),
// a toast over it, an idle child's hint and fact, the exit question and the parental gate. Each view is also laid
// out as one sheet of its four variants (e2e/output/sheets/sheet-*.png). The garden is held at mid-day in spring.
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { OUTPUT_DIR, screenshot } from '../browser';
import { openInterface, showExitQuestion, showGate, showHud, showIdle, showIdleAtNight, showOnboarding, showToast, toastGone, type Insets, type Lang } from '../interfaceScenes';

const VARIANTS = [
  ['ru', 1],
  ['ru', 1.5],
  ['en', 1],
  ['en', 1.5],
] as const;

interface Walk {
  name: string;
  width: number;
  height: number;
  insets: Insets;
  idle: boolean;
}

const WALKS: Walk[] = [
  { name: 'portrait', width: 390, height: 844, insets: { top: 47, right: 0, bottom: 34, left: 0 }, idle: true },
  { name: 'landscape', width: 844, height: 390, insets: { top: 0, right: 47, bottom: 21, left: 47 }, idle: false },
];

const file = (view: string, lang: Lang, scale: number): string => `sheets/ui-${view}-${lang}-${String(scale).replace('.', '_')}`;

/** The four variants of a view side by side: text scale across, language down. */
async function sheet(view: string, w: number, h: number): Promise<void> {
  const gap = 12;
  const composite = VARIANTS.map(([lang, scale], i) => ({
    input: join(OUTPUT_DIR, `${file(view, lang, scale)}.png`),
    left: (i % 2) * (w + gap),
    top: Math.floor(i / 2) * (h + gap),
  }));
  await sharp({ create: { width: 2 * w + gap, height: 2 * h + gap, channels: 3, background: '#202020' } })
    .composite(composite)
    .png()
    .toFile(join(OUTPUT_DIR, 'sheets', `sheet-${view}.png`));
}

describe('pictures of the interface', () => {
  for (const walk of WALKS) {
    it.each(VARIANTS)(`${walk.name} ${walk.width}×${walk.height}: %s at text scale %s`, async (lang, scale) => {
      const g = await openInterface({ width: walk.width, height: walk.height, lang, textScale: scale, insets: walk.insets, picture: true });
      const page = g.page;
      const shot = (view: string): Promise<void> => screenshot(page, file(`${view}-${walk.name}`, lang, scale));
      await shot('menu');
      await showOnboarding(page);
      await shot('onboarding');
      await showHud(page, lang, { idle: false, toast: false });
      await shot('hud');
      await showToast(page, lang);
      await shot('toast');
      if (walk.idle) {
        await showIdle(page);
        await shot('idle');
      } else {
        await toastGone(page);
      }
      await showExitQuestion(page);
      await shot('exit');
      await showGate(page);
      await shot('gate');
      expect(g.problems).toEqual([]);
    });
  }

  it('an idle child at night: the hint and the fact line', async () => {
    for (const lang of ['ru', 'en'] as const) {
      const g = await openInterface({ width: 390, height: 844, lang, textScale: 1.2, insets: WALKS[0]!.insets, picture: true });
      await showIdleAtNight(g.page, lang);
      await screenshot(g.page, `sheets/ui-idle-night-${lang}`);
      await g.close();
    }
    await sharp({ create: { width: 2 * 390 + 12, height: 844, channels: 3, background: '#202020' } })
      .composite([
        { input: join(OUTPUT_DIR, 'sheets', 'ui-idle-night-ru.png'), left: 0, top: 0 },
        { input: join(OUTPUT_DIR, 'sheets', 'ui-idle-night-en.png'), left: 390 + 12, top: 0 },
      ])
      .png()
      .toFile(join(OUTPUT_DIR, 'sheets', 'sheet-idle-night.png'));
  });

  it('lays each view out on one sheet', async () => {
    for (const walk of WALKS) {
      for (const view of ['menu', 'onboarding', 'hud', 'toast', ...(walk.idle ? ['idle'] : []), 'exit', 'gate']) await sheet(`${view}-${walk.name}`, walk.width, walk.height);
    }
  });
});
