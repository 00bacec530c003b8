import type { AudioEngine } from '../sound/engine';

// What the live graph puts out, for the browser tests: the RMS level of a bus over a short while.
export async function busLevel(engine: AudioEngine, bus: 'music' | 'sfx', ms: number): Promise<number> {
  const node = bus === 'music' ? engine.musicBus : engine.sfxBus;
  // The live context and buses are the platform's own; the engine only types the slice it uses.
  const ctx = engine.ctx;
  if (!(ctx instanceof BaseAudioContext) || !(node instanceof AudioNode)) return 0;
  const analyser = ctx.createAnalyser();
  analyser.fftSize = 2048;
  node.connect(analyser);
  const data = new Float32Array(analyser.fftSize);
  let sum = 0;
  let n = 0;
  const until = performance.now() + ms;
  while (performance.now() < until) {
    await new Promise((r) => setTimeout(r, 25));
    analyser.getFloatTimeDomainData(data);
    for (const v of data) sum += v * v;
    n += data.length;
  }
  node.disconnect(analyser);
  return n > 0 ? Math.sqrt(sum / n) : 0;
}
