// Builds the game and serves it on 127.0.0.1 (port 4173 unless taken).
import { freePort, run, serveStatic } from './serve.mjs';

const code = await run('npm', ['run', 'build']);
if (code !== 0) process.exit(code);
const port = await freePort(4173);
const server = await serveStatic('dist', port);
console.log(`\nLumira is ready: ${server.url}\n(Ctrl+C to stop)`);
const stop = () => server.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
