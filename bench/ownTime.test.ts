import { describe, expect, it } from 'vitest';
import { takeApart } from './ownTime';
import type { TraceEvent } from './trace';

const PID = 1;
const MAIN = 1;
const ev = (name: string, ts: number, dur: number, extra: Partial<TraceEvent> = {}): TraceEvent => ({ name, cat: 'x', ph: 'X', ts, dur, tdur: dur, pid: PID, tid: MAIN, ...extra });
const devtools = { args: { chrome_mojo_event_info: { mojo_interface_tag: 'blink.mojom.DevToolsSession' } } };

// Two display frames of 1 ms script and 0.5 ms canvas flush each, and between them a sound node's end task,
// a compositor frame message and one of the bench's evaluations (5 ms).
function twoFrames(): TraceEvent[] {
  const frame = (t: number): TraceEvent[] => [
    ev('RunTask', t, 2000),
    // 0.2 ms of the browser's own round the loop's frame.
    ev('ProxyMain::BeginMainFrame', t, 1200),
    ev('FireAnimationFrame', t + 100, 1000),
    ev('CanvasRenderingContext2D::FinalizeFrame', t + 1300, 500),
  ];
  return [
    ...frame(0),
    ev('RunTask', 3000, 5000),
    ev('Receive mojo message', 3000, 5000, devtools),
    // The task's origin is on the scheduler's event inside the thread's own.
    ev('RunTask', 8500, 400),
    ev('ThreadControllerImpl::RunTask', 8500, 400, { args: { src_file: 'third_party/blink/renderer/modules/webaudio/audio_scheduled_source_handler.cc' } }),
    ev('RunTask', 8950, 40),
    ev('ThreadControllerImpl::RunTask', 8950, 40, { args: { src_file: 'v8/src/heap/minor-gc-job.cc' } }),
    ev('RunTask', 9000, 300),
    ev('Receive mojo message', 9000, 300, { args: { chrome_mojo_event_info: { mojo_interface_tag: 'viz.mojom.CompositorFrameSinkClient' } } }),
    ...frame(20_000),
    // Another thread's work is not the loop's.
    ev('RunTask', 0, 9000, { tid: 2 }),
  ];
}

describe('the loop own time taken apart from a trace', () => {
  it('leaves out the bench protocol calls but keeps the page other tasks, naming the sound ones', () => {
    const t = takeApart(twoFrames(), 0);
    const part = (label: string): number => t.parts.find((p) => p.label === label)!.ms;
    expect(t.frames).toBe(2);
    expect(part('update + draw')).toBeCloseTo(1);
    expect(part('canvas to the GPU')).toBeCloseTo(0.5);
    expect(part('sound nodes ended')).toBeCloseTo(0.2);
    expect(part('garbage collection tasks')).toBeCloseTo(0.02);
    expect(part("the browser's frame")).toBeCloseTo(0.2);
    // Per frame: 2 ms of each frame task plus half of the sound task, the collection and the message.
    expect(t.total.ms).toBeCloseTo(2.37);
    expect(part('other')).toBeCloseTo(0.45);
  });

  it('takes the scene refill off the frame and the total', () => {
    const t = takeApart(twoFrames(), 0.25);
    expect(t.parts[0]!.ms).toBeCloseTo(0.75);
    expect(t.total.ms).toBeCloseTo(2.12);
  });
});
