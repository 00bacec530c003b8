// Counts the drawing calls that were handed a number that is not finite. The canvas drops such a call
// (or such an alpha) without a word, so a NaN that reaches the picture would otherwise go unseen.

const METHODS = [
  'arc',
  'ellipse',
  'moveTo',
  'lineTo',
  'quadraticCurveTo',
  'bezierCurveTo',
  'rect',
  'roundRect',
  'fillRect',
  'strokeRect',
  'clearRect',
  'translate',
  'scale',
  'rotate',
  'setTransform',
  'transform',
  'drawImage',
  'fillText',
  'strokeText',
] as const;

const SETTERS = ['globalAlpha', 'lineWidth', 'shadowBlur'] as const;

export interface DrawWatch {
  /** Calls and property sets with a number that is not finite. */
  bad: number;
  /** The first few of them, as "arc(NaN, 3, …)". */
  first: string[];
  stop(): void;
}

function badArgs(args: readonly unknown[]): boolean {
  for (const a of args) if (typeof a === 'number' && !Number.isFinite(a)) return true;
  return false;
}

/** Watches every 2D context of the page, on-screen and off-screen, until `stop`. */
export function watchDrawing(): DrawWatch {
  const protos: object[] = [CanvasRenderingContext2D.prototype];
  if (typeof OffscreenCanvasRenderingContext2D !== 'undefined') protos.push(OffscreenCanvasRenderingContext2D.prototype);
  const undo: (() => void)[] = [];
  const watch: DrawWatch = {
    bad: 0,
    first: [],
    stop: () => undo.splice(0).forEach((u) => u()),
  };
  const note = (what: string, args: readonly unknown[]): void => {
    watch.bad += 1;
    if (watch.first.length < 10) watch.first.push(`${what}(${args.map((a) => String(a)).join(', ')})`);
  };
  for (const proto of protos) {
    const table = proto as Record<string, unknown>;
    for (const name of METHODS) {
      const original = table[name];
      if (typeof original !== 'function') continue;
      table[name] = function (this: unknown, ...args: unknown[]) {
        if (badArgs(args)) note(name, args);
        return (original as (...a: unknown[]) => unknown).apply(this, args);
      };
      undo.push(() => {
        table[name] = original;
      });
    }
    for (const name of SETTERS) {
      const d = Object.getOwnPropertyDescriptor(proto, name);
      const set = d?.set;
      if (!d || !set) continue;
      Object.defineProperty(proto, name, {
        ...d,
        set(this: unknown, v: unknown) {
          if (typeof v === 'number' && !Number.isFinite(v)) note(name, [v]);
          set.call(this, v);
        },
      });
      undo.push(() => Object.defineProperty(proto, name, d));
    }
  }
  return watch;
}
