// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfirmOptions } from './dialogs';

const shown: string[] = [];
let loads = 0;
// The first fetch of the chunk fails (a flaky network), the next one comes.
vi.mock('./dialogs', () => {
  loads++;
  if (loads === 1) throw new Error('Failed to fetch dynamically imported module');
  return { showConfirm: (_app: unknown, opts: ConfirmOptions) => shown.push(opts.text) };
});

const app = { ui: {} as never, click: () => undefined, dialogFocus: { before: null } };

beforeEach(() => {
  shown.length = 0;
});

describe('a question asked before or without the dialogs chunk', () => {
  it('counts as "No" when the chunk cannot load, then shows once a later load succeeds, at once after that', async () => {
    const { askConfirm, loadDialogs } = await import('./dialogLoader');
    const answers: string[] = [];
    askConfirm(app, { text: 'leave?', onYes: () => answers.push('yes'), onCancel: () => answers.push('no') });
    await vi.waitFor(() => expect(answers).toEqual(['no']));
    expect(shown).toEqual([]);

    expect(await loadDialogs()).not.toBeNull();
    askConfirm(app, { text: 'again?', onYes: () => undefined });
    // In the same tap: nothing to wait for any more.
    expect(shown).toEqual(['again?']);
  });
});
