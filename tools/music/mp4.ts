// Just enough of the MP4 box structure to rewrite a track's edit list in place.

const CONTAINERS = new Set(['moov', 'trak', 'edts', 'mdia', 'minf', 'stbl']);

interface Box {
  readonly type: string;
  /** Offset of the box's header. */
  readonly at: number;
  readonly size: number;
  readonly headerSize: number;
}

function boxes(v: DataView, from: number, to: number): Box[] {
  const out: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = v.getUint32(at);
    const type = String.fromCharCode(v.getUint8(at + 4), v.getUint8(at + 5), v.getUint8(at + 6), v.getUint8(at + 7));
    let headerSize = 8;
    if (size === 1) {
      size = Number(v.getBigUint64(at + 8));
      headerSize = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < headerSize || at + size > to) throw new Error(`malformed MP4 box ${type} at ${at}`);
    out.push({ type, at, size, headerSize });
    at += size;
  }
  return out;
}

function find(v: DataView, from: number, to: number, type: string): Box[] {
  const hits: Box[] = [];
  for (const b of boxes(v, from, to)) {
    if (b.type === type) hits.push(b);
    if (CONTAINERS.has(b.type)) hits.push(...find(v, b.at + b.headerSize, b.at + b.size, type));
  }
  return hits;
}

export interface EditList {
  /** Samples of the media skipped before the presentation starts (encoder priming and any pre-roll). */
  readonly mediaTime: number;
  /** Length of the presentation in the movie's timescale. */
  readonly duration: number;
  readonly movieTimescale: number;
}

function movieTimescale(v: DataView): number {
  const mvhd = find(v, 0, v.byteLength, 'mvhd')[0];
  if (!mvhd) throw new Error('no mvhd box');
  const body = mvhd.at + mvhd.headerSize;
  return v.getUint8(body) === 1 ? v.getUint32(body + 20) : v.getUint32(body + 12);
}

function onlyEdit(v: DataView): number {
  const elst = find(v, 0, v.byteLength, 'elst');
  if (elst.length !== 1) throw new Error(`expected one edit list, found ${elst.length}`);
  const b = elst[0] as Box;
  const body = b.at + b.headerSize;
  if (v.getUint8(body) !== 0) throw new Error('only version 0 edit lists are handled');
  if (v.getUint32(body + 4) !== 1) throw new Error('expected a single edit');
  return body + 8;
}

export function readEditList(file: Uint8Array): EditList {
  const v = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const entry = onlyEdit(v);
  return { duration: v.getUint32(entry), mediaTime: v.getInt32(entry + 4), movieTimescale: movieTimescale(v) };
}

/**
 * Points the single edit at [mediaTime, mediaTime + duration) and makes the movie and track
 * headers agree with its length. Sizes do not change, so the file stays valid as it is.
 */
export function writeEditList(file: Uint8Array, mediaTime: number, duration: number): void {
  const v = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const entry = onlyEdit(v);
  v.setUint32(entry, duration);
  v.setInt32(entry + 4, mediaTime);
  for (const type of ['mvhd', 'tkhd']) {
    for (const b of find(v, 0, v.byteLength, type)) {
      const body = b.at + b.headerSize;
      if (v.getUint8(body) !== 0) throw new Error(`only version 0 ${type} is handled`);
      // mvhd: version/flags, created, modified, timescale, duration; tkhd: …, track id, reserved, duration.
      v.setUint32(body + (type === 'mvhd' ? 16 : 20), duration);
    }
  }
}
