/** `npm run bench -- <name>`: runs bench/<name>/index.ts, which prints its figures. */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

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
for (const name of wanted.length ? wanted : names) {
  console.log(`# ${name}`);
  await import(pathToFileURL(join(dir, name, 'index.ts')).href);
}
