/*
 * Runs the build scanner over folders written for each case, then over a real production build.
 * Fixtures are written by a helper that records every folder in a shared list, which one hook
 * empties from disk at the end. The table cases call findKeyMaterial directly, one case starts the
 * script as its own process to check exit code and output, and the last builds the app and expects
 * no findings.
 */
import { spawnSync } from 'node:child_process';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { describeFindings, findKeyMaterial, type Finding } from './build-secrets.js';
import { repoRoot } from './server-process.js';

// Key-shaped strings made at run time, so no file of the repository holds one.
const pem = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
/**
 * The scanner's pattern wants exactly 35 characters after the prefix, so repeating one letter 35
 * times is enough to match. Different letters give keys that can be told apart.
 */
const googleKey = (c: string) => `AIza${c.repeat(35)}`;
const serviceAccount = JSON.stringify({
  type: 'service_account',
  project_id: 'lumetta-prod',
  private_key: pem,
  client_email: 'push-sender@lumetta-prod.iam.gserviceaccount.com',
});
/**
 * The extra fields are spread last and land at the top level, outside firebase. Only
 * firebase.apiKey is blanked before the scan, so a placesKey added here is still reported.
 */
const productionOptions = (extra: object = {}) =>
  JSON.stringify({ mode: 'production', firebase: { apiKey: googleKey('W'), projectId: 'lumetta-prod', appId: '1:1:web:1' }, servicesUrl: 'https://lumetta.app', ...extra });

const scratch: string[] = [];
function folderWith(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'build-scan-'));
  scratch.push(dir);
  // Names may contain subfolders, such as assets/a.js, so the parent is created before each write.
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  return dir;
}
// The build's output folder is in this list too. With force, a folder that was never created does
// not fail the clean-up.
afterAll(() => scratch.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('findKeyMaterial', () => {
  it.each<[string, Record<string, string | Buffer>, Omit<Finding, 'file'>[]]>([
    ['a service-account file bundled as a JSON module', { 'assets/push-abc.js': `const a=${JSON.stringify(serviceAccount)};export{a};` }, [
      { line: 1, kind: 'PEM private key' },
      { line: 1, kind: '"private_key" field' },
      { line: 1, kind: 'service-account JSON' },
      { line: 1, kind: 'service-account address' },
    ]],
    ['a server setting inlined by the bundler', { 'sw.js': `self.x=1;\nconst e={"LUMETTA_MODERATION_SECRET":"s3cr3t-value"};` }, [
      { line: 2, kind: 'server credential setting with a value' },
    ]],
    ['a Places key in a request address', { 'assets/places-abc.js': `fetch("https://maps.googleapis.com/maps/api/geocode/json?key=${googleKey('Q')}")` }, [
      { line: 1, kind: 'Google API key' },
    ]],
    ['moderation credentials added by the client', { 'assets/index-abc.js.map': `{"sourcesContent":["form.append('api_secret', 'abcdef0123');"]}` }, [
      { line: 1, kind: 'moderation credential with a value' },
    ]],
    ['an OAuth client secret and an access token', { 'assets/auth-abc.js': `const s="GOCSPX-${'a'.repeat(28)}";\nconst t="ya29.${'b'.repeat(40)}";` }, [
      { line: 1, kind: 'Google OAuth client secret' },
      { line: 2, kind: 'Google OAuth token' },
    ]],
    ['a key inside a binary file', { 'ffmpeg/core.wasm': Buffer.concat([randomBytes(4096), Buffer.from(pem), randomBytes(4096)]) }, [
      { line: expect.any(Number), kind: 'PEM private key' },
    ]],
    ['a second Google key in the deployment settings', { 'backend-options.json': productionOptions({ placesKey: googleKey('P') }) }, [
      { line: 1, kind: 'Google API key' },
    ]],
  ])('finds %s, naming the file', (_, files, expected) => {
    const dir = folderWith(files);
    // The expected file name is the first key of the row, so a row with findings should hold a
    // single file.
    expect(findKeyMaterial(dir)).toEqual(expected.map((f) => ({ file: Object.keys(files)[0], ...f })));
  });

  // A setting's name counts only when a colon or equals sign and a value follow it, which none of
  // these texts have.
  it.each<[string, Record<string, string>]>([
    ['the public Firebase web key in the deployment settings', { 'backend-options.json': productionOptions() }],
    ['names of the settings without values, in messages', { 'assets/a.js': 'throw Error("MODERATION_SECRET is not set; see PLACES_KEY")' }],
    ['a form that only names the moderation model', { 'assets/b.js': `f.append("models","nudity-2.0");f.append("media",b,"clip.mp4")` }],
  ])('accepts %s', (_, files) => {
    expect(findKeyMaterial(folderWith(files))).toEqual([]);
  });

  it('fails from the command line naming file and kind, never printing the key', () => {
    const dir = folderWith({ 'index.html': '<p>ok</p>', 'assets/leak.js': `const k=${JSON.stringify(pem)};` });
    // The folder is passed as the script's first argument; without it the script would scan its
    // default folder.
    const cli = spawnSync(process.execPath, ['--import', 'tsx', join(repoRoot, 'scripts', 'build-secrets.ts'), dir], { encoding: 'utf8', cwd: repoRoot });
    expect(cli.status).toBe(1);
    expect(cli.stderr).toContain(join('assets', 'leak.js'));
    expect(cli.stderr).toContain('PEM private key');
    // Element 0 is the PEM header, so this takes the first line of key data. The whole PEM would
    // prove little: the file holds it with escaped line breaks, so even a printed copy would not
    // contain the original string.
    expect(cli.stderr).not.toContain(pem.split('\n')[1]);
  });
});

describe('the production build of the app', () => {
  it('holds no key material in any emitted file', () => {
    const outDir = join(repoRoot, '.test-data', `build-scan-${process.pid}`);
    // Registered before the build starts, so a failed build's output is removed as well.
    scratch.push(outDir);
    // A folder of its own, so another run's build (Vite refuses a second one by default) is no clash.
    const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
      cwd: join(repoRoot, 'app'),
      encoding: 'utf8',
      // Vitest sets NODE_ENV=test, which would give React's development build.
      env: { ...process.env, NODE_ENV: 'production' },
    });
    expect(build.status, `${build.stdout}\n${build.stderr}`).toBe(0);
    // A folder without files yields no findings, so this makes sure that there was something to
    // scan.
    expect(existsSync(join(outDir, 'index.html'))).toBe(true);
    const found = findKeyMaterial(outDir);
    expect(found, describeFindings(found)).toEqual([]);
  }, 180_000);
});
