/*
 * Checks that the repository's ESLint configuration refuses certain imports and hook calls and
 * lets similar, permitted imports pass. Each case lints a small source text under a chosen path,
 * so the verdict depends on that path together with what the text imports or calls. One ESLint
 * instance, rooted at the parent folder, serves both suites. They compare the whole message list,
 * so an unrelated lint message fails a case as well.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Planted files are linted as text under the name they would have; none is written. The cycle
// rule needs files on disk, so it stays out: every other rule runs as `npm run lint` runs it.
const eslint = new ESLint({
  cwd: fileURLToPath(new URL('..', import.meta.url)),
  overrideConfig: { files: ['**/*.{ts,tsx}'], rules: { 'import/no-cycle': 'off' } },
});

/**
 * The rule resolves `from` relative to `filePath` and passes over an import that resolves to no
 * file. So `from` must name a module that exists, or an allowed case would pass without testing
 * anything.
 */
async function restrictedPaths(filePath: string, from: string): Promise<string[]> {
  // Exporting the namespace keeps the import in use, so no unused-variable message joins the list.
  // One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(`import * as planted from '${from}';\nexport const used = planted;\n`, { filePath });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the layer rules', () => {
  it.each([
    ['a base helper importing api/', 'app/src/helpers/planted.ts', '../api/user-api', /Base helpers .* sit below api/],
    ['a base helper importing a workflow', 'app/src/helpers/planted.ts', './call-helper', /Base helpers .* sit below api/],
    ['the push sender importing api/', 'app/src/services/push-notification-service.ts', '../api/user-api', /Base helpers and the push sender/],
    ['api/ importing a workflow', 'app/src/api/planted.ts', '../helpers/notification-helper', /api\/ sits below the workflows/],
    ['api/ importing the messaging service', 'app/src/api/planted.ts', '../services/firebase-messaging-service', /api\/ sits below the workflows/],
    ['a tab importing another tab’s controller', 'app/src/tabs/likes/planted.ts', '../chats/match-controller', /tabs\/likes\/ reaches other features/],
    ['a tab importing a screen of another feature', 'app/src/tabs/likes/planted.tsx', '../../screens/profile-details/profile-details-screen', /tabs\/likes\/ reaches other features/],
    ['a screen importing a tab’s controller', 'app/src/screens/post-video/planted.ts', '../../tabs/chats/match-controller', /screens\/post-video\/ reaches other features/],
    ['a platform adapter importing core/', 'app/src/platform/planted.ts', '../core/navigator', /platform\/ may import only/],
    ['the server importing the app’s theme', 'server/src/planted.ts', '../../app/src/theme/app-colors.js', /server\/ imports of the app only app\/src\/shared/],
  ])('refuses %s', async (_case, filePath, from, message) => {
    // The pattern is searched for inside a string of the form "rule: message", and the one-element
    // array also demands that nothing else is reported.
    const found = await restrictedPaths(filePath, from);
    expect(found).toEqual([expect.stringMatching(message)]);
    expect(found[0]).toMatch(/^import\/no-restricted-paths/);
  });

  // Near misses of the refused cases: `match-controller` is refused from `tabs/likes/` but allowed
  // from its own folder `tabs/chats/` and from `screens/home/`.
  it.each([
    ['a workflow importing api/', 'app/src/helpers/call-helper.ts', '../api/message-api'],
    ['api/ importing a base helper', 'app/src/api/planted.ts', '../helpers/dialog-helper'],
    ['a file of a feature importing its own folder', 'app/src/tabs/chats/planted.ts', './match-controller'],
    ['a feature importing another feature’s entry', 'app/src/screens/my-videos/planted.ts', '../post-video/open-post-video'],
    ['the home shell importing a tab', 'app/src/screens/home/planted.ts', '../../tabs/chats/match-controller'],
    ['the server importing what both sides share', 'server/src/planted.ts', '../../app/src/shared/push-protocol.js'],
    ['an adapter importing the log', 'app/src/platform/push/planted.ts', '../log'],
  ])('lets %s through', async (_case, filePath, from) => {
    expect(await restrictedPaths(filePath, from)).toEqual([]);
  });
});

describe('the hooks rules', () => {
  it.each([
    ['a hook called under a condition', 'export function Card({ on }: { on: boolean }) {\n  if (on) useEffect(() => {}, []);\n  return null;\n}\n', /react-hooks\/rules-of-hooks/],
    ['an effect that leaves out what it reads', 'export function Card({ id }: { id: string }) {\n  useEffect(() => { console.log(id); }, []);\n  return null;\n}\n', /react-hooks\/exhaustive-deps/],
  ])('refuse %s in the app', async (_case, body, rule) => {
    // The body follows the import line, so each case holds only the component. Only rule ids are
    // compared, which leaves the plugin free to reword its messages.
    const [result] = await eslint.lintText(`import { useEffect } from 'react';\n${body}`, { filePath: 'app/src/components/planted.tsx' });
    expect(result.messages.map((m) => m.ruleId)).toEqual([expect.stringMatching(rule)]);
  });
});
