import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Finding {
  /** Path inside the scanned folder. */
  file: string;
  line: number;
  kind: string;
}

// Names of the server-side credentials; any of them with a value beside it is a leak.
const secretNames = String.raw`(?:LUMETTA_)?(?:MODERATION_SECRET|MODERATION_USER|PLACES_KEY|PUSH_SERVICE_ACCOUNT|SERVICE_ACCOUNT|GOOGLE_APPLICATION_CREDENTIALS)`;
const quote = String.raw`\\?["'\x60]`;

const patterns: { kind: string; re: RegExp }[] = [
  { kind: 'PEM private key', re: /-----BEGIN (?:[A-Z]+ )*PRIVATE KEY-----/ },
  { kind: '"private_key" field', re: new RegExp(String.raw`${quote}private_key${quote}\s*:|\bprivate_key\s*:\s*${quote}`) },
  { kind: 'service-account JSON', re: new RegExp(String.raw`${quote}type${quote}\s*:\s*${quote}service_account${quote}`) },
  { kind: 'service-account address', re: /[a-z0-9-]+@[a-z0-9-]+\.iam\.gserviceaccount\.com/ },
  { kind: 'Google API key', re: /AIza[0-9A-Za-z_-]{35}/ },
  { kind: 'Google OAuth client secret', re: /GOCSPX-[0-9A-Za-z_-]{20,}/ },
  { kind: 'Google OAuth token', re: /\bya29\.[0-9A-Za-z_-]{20,}|\b1\/\/0[0-9A-Za-z_-]{30,}/ },
  { kind: 'server credential setting with a value', re: new RegExp(String.raw`\b${secretNames}${quote}?\s*[:=]\s*${quote}?[^\s"'\x60,;)}\\]+`) },
  { kind: 'moderation credential with a value', re: new RegExp(String.raw`\bapi_secret(?:=[^&\s"'\x60]+|${quote}\s*[:,]\s*${quote}[^"'\x60]+)`) },
];

/**
 * The one key a build may hold: the Firebase web API key, which is public by design and
 * restricted by the project, in the deployment settings file.
 */
function withoutPublicWebKey(file: string, text: string): string {
  if (!file.endsWith('backend-options.json')) return text;
  let apiKey: unknown;
  try {
    apiKey = (JSON.parse(text) as { firebase?: { apiKey?: unknown } }).firebase?.apiKey;
  } catch {
    return text;
  }
  // Blanked where it stands, so that line numbers still point into the file.
  return typeof apiKey === 'string' && apiKey ? text.replace(apiKey, '-'.repeat(apiKey.length)) : text;
}

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Every place in a built app folder where key material appears; binaries are read too. */
export function findKeyMaterial(dir: string): Finding[] {
  const found: Finding[] = [];
  for (const path of files(dir)) {
    const file = relative(dir, path);
    const text = withoutPublicWebKey(file, readFileSync(path).toString('latin1'));
    for (const { kind, re } of patterns) {
      const match = re.exec(text);
      if (match) found.push({ file, kind, line: text.slice(0, match.index).split('\n').length });
    }
  }
  return found;
}

/** One line per finding; the matched text itself is never printed. */
export const describeFindings = (found: Finding[]) => found.map((f) => `${f.file}:${f.line}: ${f.kind}`).join('\n');

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? 'app/dist');
  const found = findKeyMaterial(dir);
  if (found.length > 0) {
    console.error(`Key material in the build ${dir}:\n${describeFindings(found)}`);
    process.exit(1);
  }
  console.log(`No key material in ${dir}`);
}
