// Types for the browser tests that serve a build themselves.
export const root: string;
export function freePort(from: number): Promise<number>;
export function serveStatic(outDir: string, port: number): Promise<{ url: string; stop(): Promise<void> }>;
export function run(cmd: string, args: string[], env?: Record<string, string>): Promise<number>;
