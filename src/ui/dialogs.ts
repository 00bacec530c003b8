// Placeholder: the dialogs and the parental gate replace this.
import type { AppContext } from './context';

export interface ConfirmOptions {
  text: string;
  onYes: () => void;
  onCancel?: () => void;
}

export function showConfirm(_ctx: AppContext, _opts: ConfirmOptions): void {}

/** The title is a text key or a ready text; onPass runs after a correct answer. */
export function showParentGate(_ctx: AppContext, _title: string, _onPass: () => void): void {}

/** The gate first, then the confirmation. */
export function gatedConfirm(_ctx: AppContext, _title: string, _opts: ConfirmOptions): void {}

export function closeDialog(): void {}
