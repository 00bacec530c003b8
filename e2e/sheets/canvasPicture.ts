// The game's canvas alone as a picture in e2e/output/sheets/: the garden as drawn, without the interface
// laid over it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { OUTPUT_DIR } from '../browser';

export async function canvasPicture(page: Page, name: string): Promise<void> {
  const url = await page.evaluate(() => window.lumiraTest!.state.ctx!.canvas.toDataURL('image/png'));
  const dir = join(OUTPUT_DIR, 'sheets');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.png`), Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
}
