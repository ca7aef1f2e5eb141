// One reference-server process for the morning-rush benchmark: settings from the environment,
// the built server from dist/, its address on stdout; it ends when its input closes.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const m = await import(pathToFileURL(join(import.meta.dirname, '../dist/testing.js')).href);
const app = await m.buildApp(m.loadSettings(process.env));
const url = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${JSON.stringify({ url })}\n`);
process.stdin.resume();
process.stdin.on('end', () => app.close().then(() => process.exit(0)));
