// Watches for promise rejections nobody handled while a test runs: the unit tests run on Node, and this is
// the one corner of its process they reach, so the game's own types stay the browser's.
type Listener = (reason: unknown) => void;
declare const process: {
  on(event: 'unhandledRejection', listener: Listener): void;
  off(event: 'unhandledRejection', listener: Listener): void;
};

/** Starts collecting; `stop()` ends it and hands back every reason seen meanwhile. */
export function watchUnhandledRejections(): { stop(): unknown[] } {
  const seen: unknown[] = [];
  const listener: Listener = (reason) => seen.push(reason);
  process.on('unhandledRejection', listener);
  return {
    stop() {
      process.off('unhandledRejection', listener);
      return seen;
    },
  };
}
