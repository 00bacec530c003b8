// The few interface elements the dialog, exit and season tests need, and a pointer helper for them.
import type { ClickKind } from '../ui/context';
import type { UiRefs } from '../ui/refs';

export type UiFixture = Pick<
  UiRefs,
  'app' | 'canvas' | 'confirmDialog' | 'confirmBody' | 'exitBtn' | 'seasonIndicator' | 'seasonIcon' | 'seasonProg'
>;

const SVG = 'http://www.w3.org/2000/svg';

/** A fresh document body holding the elements, with ids as the real interface has them. */
export function makeUiFixture(): UiFixture {
  document.body.textContent = '';
  const app = document.createElement('div');
  app.id = 'app';
  const canvas = document.createElement('canvas');
  canvas.id = 'garden';
  const exitBtn = document.createElement('button');
  exitBtn.id = 'exitBtn';
  exitBtn.appendChild(document.createElementNS(SVG, 'svg'));
  const seasonIndicator = document.createElement('div');
  seasonIndicator.id = 'seasonIndicator';
  const ring = document.createElementNS(SVG, 'svg');
  const seasonProg = document.createElementNS(SVG, 'circle');
  seasonProg.id = 'seasonProg';
  ring.appendChild(seasonProg);
  const seasonIcon = document.createElement('canvas');
  seasonIcon.id = 'seasonIcon';
  seasonIndicator.append(ring, seasonIcon);
  const confirmDialog = document.createElement('div');
  confirmDialog.id = 'confirmDialog';
  const box = document.createElement('div');
  const confirmBody = document.createElement('div');
  box.appendChild(confirmBody);
  confirmDialog.appendChild(box);
  app.append(canvas, exitBtn, seasonIndicator, confirmDialog);
  document.body.appendChild(app);
  return { app, canvas, confirmDialog, confirmBody, exitBtn, seasonIndicator, seasonIcon, seasonProg };
}

/** Records the feedback kinds asked for. */
export function recordClicks(): { clicks: ClickKind[]; click: (kind: ClickKind) => void } {
  const clicks: ClickKind[] = [];
  return { clicks, click: (kind) => clicks.push(kind) };
}

let nextPointer = 1;

export interface PointerAt {
  x?: number;
  y?: number;
  id?: number;
}

export function pointer(target: EventTarget, type: string, at: PointerAt = {}): PointerEvent {
  const ev = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: at.id ?? 1,
    pointerType: 'touch',
    clientX: at.x ?? 0,
    clientY: at.y ?? 0,
  });
  target.dispatchEvent(ev);
  return ev;
}

/** A press and a release on the element, as a finger does it. */
export function tap(target: EventTarget): void {
  const id = nextPointer++;
  pointer(target, 'pointerdown', { id });
  pointer(target, 'pointerup', { id });
}
