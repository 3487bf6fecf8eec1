import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import react from '@vitejs/plugin-react';
import { startPeople, type People } from './support/people.js';

const root = join(import.meta.dirname, 'screens');
const repoRoot = join(import.meta.dirname, '..');

describe('session and about screens', () => {
  let vite: ViteDevServer;
  let people: People;
  let base: string;
  beforeAll(async () => {
    vite = await createServer({
      root, configFile: false, logLevel: 'warn', plugins: [react()], publicDir: join(repoRoot, 'app', 'public'),
      server: { host: '127.0.0.1', port: 0, fs: { allow: [repoRoot] } },
    });
    await vite.listen();
    base = vite.resolvedUrls!.local[0];
    people = await startPeople();
  });
  afterAll(async () => {
    await people?.close();
    await vite?.close();
  });

  it.each(['light', 'dark'] as const)('about: logo, name, description and version (%s)', async (theme) => {
    const { page } = await people.newPerson({ colorScheme: theme });
    await page.goto(`${base}?route=/about&theme=${theme}`);
    await page.getByRole('heading', { name: 'About us' }).waitFor();
    await page.getByText('Android v1.0.0 - iOS v1.0.0').waitFor();
    expect(await page.getByRole('img', { name: 'Lumetta' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await page.getByRole('button', { name: 'Go back' }).count()).toBe(1);
    await people.screenshot(page, `shell-about-${theme}`);
  });

  it.each(['light', 'dark'] as const)('session: sign-out and delete alerts, each cancelled (%s)', async (theme) => {
    const { page } = await people.newPerson({ colorScheme: theme });
    await page.goto(`${base}?route=/session&theme=${theme}`);
    await page.getByRole('heading', { name: 'Session' }).waitFor();
    await people.screenshot(page, `shell-session-${theme}`);

    await page.getByRole('button', { name: 'Sign out' }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('Are you sure you want to sign out?').waitFor();
    await page.waitForTimeout(400); // let the dialog finish fading in
    await people.screenshot(page, `shell-session-sign-out-${theme}`);
    await alert.getByRole('button', { name: 'CANCEL' }).click();
    await alert.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Delete Account' }).click();
    await alert.getByText('All your profile data will be permanently deleted', { exact: false }).waitFor();
    expect(await alert.getByRole('button', { name: 'DELETE' }).count()).toBe(1);
    await page.waitForTimeout(400);
    await people.screenshot(page, `shell-session-delete-${theme}`);
    await alert.getByRole('button', { name: 'CANCEL' }).click();
    await alert.waitFor({ state: 'detached' });
  });
});
