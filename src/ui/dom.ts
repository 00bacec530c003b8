// The few DOM helpers every part of the interface shares: element creation, lookup and the tap behaviour.

/** Text for an element: plain, or rich with "<b>…</b>" spans rendered bold. */
export type Content = string | { rich: string };

/** Appends the text to the element, turning "<b>…</b>" spans into bold elements; nothing else is markup. */
function setRichText(el: HTMLElement, text: string): void {
  el.textContent = '';
  const parts = text.split(/(<b>[\s\S]*?<\/b>)/);
  for (const part of parts) {
    if (part === '') continue;
    if (part.startsWith('<b>') && part.endsWith('</b>')) {
      const b = document.createElement('b');
      b.textContent = part.slice(3, -4);
      el.appendChild(b);
    } else {
      el.appendChild(document.createTextNode(part));
    }
  }
}

const NBSP = '\u00a0';

/** A number and the word beside it never break across lines ("Комбо ×5", "12 бабочек"). */
function keepNumbersTogether(text: string): string {
  return text.replace(/(\d) (?=\S)/g, `$1${NBSP}`).replace(/ (?=[×x]?\d)/g, NBSP);
}

/** Puts a text into an element, rich or plain, keeping numbers with their words. */
export function setContent(el: HTMLElement, content: Content): void {
  if (typeof content === 'string') el.textContent = keepNumbersTogether(content);
  else setRichText(el, keepNumbersTogether(content.rich));
}

/** Creates an element of the given tag with the given style classes and optional content. */
export function makeElement<K extends keyof HTMLElementTagNameMap>(
  kind: K,
  classes = '',
  content?: Content,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(kind);
  if (classes) el.className = classes;
  if (content !== undefined) setContent(el, content);
  return el;
}

/** The element with that id; boot cannot go on without it. */
export function requireElement<T extends Element = HTMLElement>(id: string, root: ParentNode = document): T {
  const el = root.querySelector<T>(`#${CSS.escape(id)}`);
  if (!el) throw new Error(`#${id} не найден`);
  return el;
}

/**
 * The context of an interface icon, drawn once and then left: kept in main memory, where the page paints it
 * with the interface around it. On the GPU each icon would be a compositor layer of its own, and lift every
 * ring drawn over it into another one.
 */
export function iconContext(surface: HTMLCanvasElement): CanvasRenderingContext2D | null {
  return surface.getContext('2d', { willReadFrequently: true });
}

/** Turns a state flag of an element on or off. */
export function setFlag(el: Element, flag: string, on: boolean): void {
  el.classList.toggle(flag, on);
}

/** Restarts a flag-driven animation from its beginning, even if it was running. */
export function restartFlag(el: HTMLElement, flag: string): void {
  el.classList.remove(flag);
  // Reading the layout makes the browser drop the running animation before the flag returns.
  void el.offsetWidth;
  el.classList.add(flag);
}

function within(el: Element, x: number, y: number): boolean {
  const r = el.getBoundingClientRect();
  return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
}

/**
 * Acts on release within the element, never on press; a press that leaves the element or is cancelled
 * (a scrolling list taking the gesture over) does nothing. Keyboard activation of a button also acts.
 */
export function onTap(el: HTMLElement, action: (ev: Event) => void): void {
  let pressed: number | null = null;
  const forget = (): void => {
    pressed = null;
    el.classList.remove('pressing');
  };
  el.addEventListener('pointerdown', (ev) => {
    if (ev.pointerType === 'mouse' && ev.button !== 0) return;
    pressed = ev.pointerId;
    el.classList.add('pressing');
  });
  el.addEventListener('pointerup', (ev) => {
    const was = pressed;
    forget();
    if (was === null || was !== ev.pointerId) return;
    if (el.classList.contains('disabled')) return;
    if (within(el, ev.clientX, ev.clientY)) action(ev);
  });
  el.addEventListener('pointerleave', forget);
  el.addEventListener('pointercancel', forget);
  // A keyboard press (Enter or Space on a focused button) arrives as a click with no pointer behind it.
  el.addEventListener('click', (ev) => {
    if (ev.detail !== 0) return;
    if (el.classList.contains('disabled')) return;
    action(ev);
  });
}
