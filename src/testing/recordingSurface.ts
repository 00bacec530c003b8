// Test fixture: a 2D surface that records what is filled and drawn, with the alpha and colour in force.

export interface RecordedOp {
  op: 'fillRect' | 'fill' | 'drawImage';
  alpha: number;
  /**
   * For a gradient this is the object createRadialGradient returned, not its entry in `gradients`.
   */
  fill: unknown;
  /** fillRect: x, y, w, h; drawImage: x, y, w, h of the target; fill: the last arc or ellipse (x, y, r...). */
  args: number[];
  image?: unknown;
  /** Translation in force. */
  tx: number;
  ty: number;
}

export interface RecordedGradient {
  args: number[];
  stops: [number, string][];
}

export class RecordingSurface {
  globalAlpha = 1;
  fillStyle: unknown = '#000000';
  strokeStyle: unknown = '#000000';
  lineWidth = 1;
  lineCap = 'butt';
  readonly ops: RecordedOp[] = [];
  readonly gradients: RecordedGradient[] = [];
  private tx = 0;
  private ty = 0;
  private shape: number[] = [];
  /**
   * Holds just what `ops` reports; stroke and line settings stay as last set after a restore.
   */
  private readonly stack: { alpha: number; fill: unknown; tx: number; ty: number }[] = [];

  private record(op: RecordedOp['op'], args: number[], image?: unknown): void {
    // `args` is kept by reference, which holds up because the path methods replace `shape` and
    // never change it in place.
    this.ops.push({ op, alpha: this.globalAlpha, fill: this.fillStyle, args, image, tx: this.tx, ty: this.ty });
  }

  save(): void {
    this.stack.push({ alpha: this.globalAlpha, fill: this.fillStyle, tx: this.tx, ty: this.ty });
  }
  restore(): void {
    const s = this.stack.pop();
    // A restore without a matching save changes nothing, as on a real canvas.
    if (!s) return;
    this.globalAlpha = s.alpha;
    this.fillStyle = s.fill;
    this.tx = s.tx;
    this.ty = s.ty;
  }
  /**
   * Shifts add up and are not applied to the arguments: translate(10, 0), translate(5, 0),
   * fillRect(1, 2, 3, 4) records args [1, 2, 3, 4] with tx 15.
   */
  translate(x: number, y: number): void {
    this.tx += x;
    this.ty += y;
  }
  /**
   * Any matrix passed in is ignored; the translation just returns to zero.
   */
  setTransform(): void {
    this.tx = 0;
    this.ty = 0;
  }
  beginPath(): void {
    this.shape = [];
  }
  arc(x: number, y: number, r: number): void {
    this.shape = [x, y, r];
  }
  ellipse(x: number, y: number, rx: number, ry: number): void {
    this.shape = [x, y, rx, ry];
  }
  /**
   * Lines and curves leave `shape` alone, so a path made only of them records a fill with empty
   * args.
   */
  moveTo(): void {}
  lineTo(): void {}
  quadraticCurveTo(): void {}
  stroke(): void {}
  fill(): void {
    this.record('fill', this.shape);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.record('fillRect', [x, y, w, h]);
  }
  drawImage(image: unknown, x: number, y: number, w: number, h: number): void {
    this.record('drawImage', [x, y, w, h], image);
  }
  createRadialGradient(...args: number[]): { addColorStop(at: number, color: string): void } {
    const g: RecordedGradient = { args, stops: [] };
    this.gradients.push(g);
    // Stops land in the entry already listed in `gradients`, in call order.
    return { addColorStop: (at, color) => g.stops.push([at, color]) };
  }

  /**
   * The cast silences the type checker only: calling a canvas method not defined here throws.
   */
  get ctx(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }
}
