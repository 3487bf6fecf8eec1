/** One bench in this process, started by run.ts; the process ends when the bench does. */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startBench } from './figures.js';

const name = process.argv[2];
startBench(name);
try {
  await import(pathToFileURL(join(import.meta.dirname, name, 'index.ts')).href);
  // Handles a library keeps open (a client's retry timer, a socket pool) do not hold the run.
  process.exit(0);
} catch (e) {
  console.error(`${name} failed: ${e instanceof Error ? e.stack : String(e)}`);
  process.exit(1);
}
