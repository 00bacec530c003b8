// A trace of the page taken round some work: the events of the given categories, as the protocol reports them.
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread (CPU) duration, µs. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; src_file?: string; chrome_mojo_event_info?: { mojo_interface_tag?: string } };
}

export async function traced<T>(cdp: CDPSession, categories: readonly string[], run: () => Promise<T>): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  // The protocol types the events as string maps; they are the trace's own records.
  const onData = (e: { value: object[] }): void => {
    for (const v of e.value) events.push(v as TraceEvent);
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: [...categories], recordMode: 'recordAsMuchAsPossible' }, transferMode: 'ReportEvents' });
  try {
    const result = await run();
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    return { result, events };
  } finally {
    cdp.off('Tracing.dataCollected', onData);
  }
}
