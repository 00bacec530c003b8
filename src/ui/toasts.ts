// Placeholder: the toast queue replaces this.
import type { AppContext } from './context';

/** Queues a toast; at most four wait, the oldest goes first. */
export function showToast(_ctx: Pick<AppContext, 'ui'>, _text: string): void {}

/** Shows a short note at once, replacing whatever the toast shows. */
export function showInfoToast(_ctx: Pick<AppContext, 'ui'>, _text: string): void {}
