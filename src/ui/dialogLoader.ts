// The dialogs are their own chunk, fetched just after the start: no dialog is up before the first frame,
// and by the time a finger reaches the exit button or "New game" the chunk is at hand.
import type { ConfirmOptions, DialogContext } from './dialogs';

type Dialogs = typeof import('./dialogs');

// The loaded module, so that a question asked once it is in shows at once, in the same tap.
let dialogs: Dialogs | null = null;
let loading: Promise<Dialogs | null> | null = null;

/** Resolves to the dialogs, or null when they cannot load; a failed load is tried again at the next call. */
export function loadDialogs(): Promise<Dialogs | null> {
  loading ??= import('./dialogs').then(
    (m) => (dialogs = m),
    () => {
      loading = null;
      return null;
    },
  );
  return loading;
}

/** A yes/no question; one that cannot be shown counts as "No", so a paused game goes on. */
export function askConfirm(app: Pick<DialogContext, 'ui' | 'click' | 'dialogFocus'>, opts: ConfirmOptions): void {
  if (dialogs) {
    dialogs.showConfirm(app, opts);
    return;
  }
  void loadDialogs().then((m) => {
    if (m) m.showConfirm(app, opts);
    else opts.onCancel?.();
  });
}
