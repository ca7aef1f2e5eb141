// One reference-server process for the morning-rush benchmark: settings from the environment,
// the built server from dist/ (or RUSH_DIST), its address on stdout; it ends when its input closes.
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const dist = process.env.RUSH_DIST ? resolve(process.env.RUSH_DIST) : join(import.meta.dirname, '../dist');
const m = await import(pathToFileURL(join(dist, 'testing.js')).href);
const app = await m.buildApp(m.loadSettings(process.env));
const url = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${JSON.stringify({ url })}\n`);
process.stdin.resume();
process.stdin.on('end', () => app.close().then(() => process.exit(0)));
