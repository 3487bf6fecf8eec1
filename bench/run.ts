/** `npm run bench -- <name>`: runs bench/<name>/index.ts, which prints its figures; one table of them all ends the run. */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { figureTable, startBench } from './figures.js';

const dir = import.meta.dirname;
const names = readdirSync(dir, { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(join(dir, d.name, 'index.ts')))
  .map((d) => d.name);
const wanted = process.argv.slice(2);
const unknown = wanted.filter((n) => !names.includes(n));
if (unknown.length) {
  console.error(`Unknown benchmark ${unknown.join(', ')}; there are: ${names.join(', ')}`);
  process.exit(2);
}
// A benchmark that fails does not hide the figures of the others.
const failed: string[] = [];
for (const name of wanted.length ? wanted : names) {
  console.log(`# ${name}`);
  startBench(name);
  try {
    await import(pathToFileURL(join(dir, name, 'index.ts')).href);
  } catch (e) {
    console.error(`${name} failed: ${e instanceof Error ? e.stack : String(e)}`);
    failed.push(name);
  }
}
console.log(`\n# figures\n${figureTable()}`);
if (failed.length) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
