/*
 * Runs a dev server over the screens folder and drives its page in a real browser, checking
 * screens that are opened by route name rather than by a journey. The query string is the only
 * input: it picks the route, theme, language, sample videos and the dialog laid over the screen.
 * Results come back through the visible page or, for picked images, through a data attribute on
 * the body. The server and the browser are started once and shared, while each test opens a person
 * of its own, so no page state passes between tests. Screenshot names carry the theme, which keeps
 * the light and dark runs apart.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import react from '@vitejs/plugin-react';
import { startPeople, type People } from './support/people.js';
import { photo } from './support/photo.js';
import { en } from '../app/src/shared/lang/en.js';
import { es } from '../app/src/shared/lang/es.js';
import { fr } from '../app/src/shared/lang/fr.js';
import { pt } from '../app/src/shared/lang/pt.js';

const root = join(import.meta.dirname, 'screens');
const repoRoot = join(import.meta.dirname, '..');

describe('screens shown on their own', () => {
  let vite: ViteDevServer;
  let people: People;
  let base: string;
  beforeAll(async () => {
    // No config file is read, so these settings are the whole setup. The page imports the app's
    // sources from outside the root, which the server refuses unless the repository is on its
    // allow list. The app's public folder has to be named too, because the sample pictures are
    // addressed as assets/images paths. Port 0 leaves the choice of a free port to the system.
    vite = await createServer({
      root, configFile: false, logLevel: 'warn', plugins: [react()], publicDir: join(repoRoot, 'app', 'public'),
      server: { host: '127.0.0.1', port: 0, fs: { allow: [repoRoot] } },
    });
    await vite.listen();
    // The resolved URLs are null until the server listens, so this has to follow listen(). The
    // address ends in a slash, so a query can be appended directly.
    base = vite.resolvedUrls!.local[0];
    people = await startPeople();
  });
  afterAll(async () => {
    // If the setup fails halfway, one of these is still undefined; the optional calls let the
    // other be closed without adding a second error.
    await people?.close();
    await vite?.close();
  });

  it.each(['light', 'dark'] as const)('about: logo, name, description and version (%s)', async (theme) => {
    const { page } = await people.newPerson({ colorScheme: theme });
    // The page takes its theme from the query, not from the browser's colour scheme, so both are
    // set to the same value.
    await page.goto(`${base}?route=/about&theme=${theme}`);
    await page.getByRole('heading', { name: 'About us' }).waitFor();
    await page.getByText('Android v1.0.0 - iOS v1.0.0').waitFor();
    // An image that failed to load still has its role and name, but its natural width is 0.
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
    // The locator is looked up again at each use, so the first alert must be gone before the same
    // locator can stand for the delete alert.
    await alert.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Delete Account' }).click();
    await alert.getByText('All your profile data will be permanently deleted', { exact: false }).waitFor();
    expect(await alert.getByRole('button', { name: 'DELETE' }).count()).toBe(1);
    await page.waitForTimeout(400);
    await people.screenshot(page, `shell-session-delete-${theme}`);
    await alert.getByRole('button', { name: 'CANCEL' }).click();
    await alert.waitFor({ state: 'detached' });
  });

  // The sizes follow from a 2000 × 1500 photo. Square keeps 1500 × 1500, which fits the limit as
  // 640 × 640. Original keeps the full frame, where width is the tighter bound: 640 / 2000 = 0.32,
  // and 1500 × 0.32 = 480.
  it.each([
    ['avatar', 'light', 'Square', 'image/jpeg 640x640'],
    ['photo', 'dark', 'Original', 'image/jpeg 640x480'],
  ] as const)('picks a %s from the gallery and crops it to a JPEG within 640 × 960 (%s)', async (pick, theme, preset, result) => {
    const { page } = await people.newPerson({ colorScheme: theme });
    await page.goto(`${base}?route=/about&theme=${theme}&pick=${pick}`);
    await page.getByText('Photo', { exact: true }).waitFor();
    await page.waitForTimeout(400);
    await people.screenshot(page, `shell-pick-image-${theme}`);
    await page.locator('input[data-source="gallery"]').setInputFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: await photo(page, 2000, 1500) });
    await page.getByRole('heading', { name: 'Crop image' }).waitFor();
    await page.getByRole('button', { name: preset }).click();
    expect(await page.getByRole('button', { name: 'Square' }).count()).toBe(pick === 'avatar' ? 1 : 0);
    await page.waitForTimeout(300);
    await people.screenshot(page, `shell-crop-${pick}-${theme}`);
    // A chat picture is sent by this press: the button says Send.
    await page.getByRole('button', { name: pick === 'avatar' ? 'Crop image' : 'Send' }).click();
    // The attribute is written only after the page has decoded the result, hence the poll. A
    // picker closed without a file would give "none" and fail here.
    await expect.poll(() => page.evaluate(() => document.body.dataset.picked)).toBe(result);
  });

  it.each(['light', 'dark'] as const)('the free frame takes the shape dragged by its corner: half the width of a 4:3 photo gives 2:3 (%s)', async (theme) => {
    const { page } = await people.newPerson({ colorScheme: theme });
    await page.goto(`${base}?route=/about&theme=${theme}&pick=photo`);
    await page.locator('input[data-source="gallery"]').setInputFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: await photo(page, 2000, 1500) });
    await page.getByRole('heading', { name: 'Crop image' }).waitFor();
    expect(await page.getByRole('button', { name: 'Free' }).getAttribute('aria-pressed')).toBe('true');
    const picture = (await page.getByRole('img', { name: 'Crop area' }).boundingBox())!;
    const corner = (await page.locator('.ReactCrop__drag-handle.ord-se').boundingBox())!;
    const [x, y] = [corner.x + corner.width / 2, corner.y + corner.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Only x changes, so the frame keeps its full height while its width halves. The intermediate
    // steps give the drag a series of moves instead of one jump.
    await page.mouse.move(x - picture.width / 2, y, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(300);
    await people.screenshot(page, `shell-crop-free-${theme}`);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => page.evaluate(() => document.body.dataset.picked)).toMatch(/^image\/jpeg /);
    const [w, h] = (await page.evaluate(() => document.body.dataset.picked!)).split(' ')[1].split('x').map(Number);
    // 1000 × 1500 of the picture, scaled into 640 × 960.
    expect(h).toBe(960);
    // The width comes from a mouse position on a scaled picture, so it may be a few pixels off;
    // the height was not dragged and must be exact.
    expect(Math.abs(w - 640)).toBeLessThanOrEqual(4);
  });

  it.each(['light', 'dark'] as const)('the processing card and an error snackbar over a screen (%s)', async (theme) => {
    const { page } = await people.newPerson({ colorScheme: theme });
    await page.goto(`${base}?route=/about&theme=${theme}&show=processing`);
    await page.getByText('Uploading video 42%').waitFor();
    await page.getByText('Please wait...').waitFor();
    await page.waitForTimeout(400);
    await people.screenshot(page, `shell-processing-${theme}`);
    // Not dismissible: a tap outside leaves it open.
    await page.mouse.click(20, 800);
    expect(await page.getByText('Please wait...').count()).toBe(1);

    await page.goto(`${base}?route=/about&theme=${theme}&show=snackbar`);
    const snack = page.getByRole('alert');
    // Two messages are raised in a row, success first; this waits for the later one.
    await snack.getByText('Failed to delete video. Error: network unreachable').waitFor();
    expect(await snack.getByText('Error', { exact: true }).count()).toBe(1);
    await page.waitForTimeout(1100);
    await people.screenshot(page, `shell-snackbar-${theme}`);
    await snack.waitFor({ state: 'detached', timeout: 8000 });
  });

  it.each(['light', 'dark'] as const)('my videos: three videos in a grid of ten, the delete confirmation (%s)', async (theme) => {
    const { page } = await people.newPerson({ colorScheme: theme });
    await page.goto(`${base}?route=/my-videos&theme=${theme}&videos=3`);
    await page.getByRole('heading', { name: 'My videos' }).waitFor();
    expect(await page.getByTestId('video-tile').count()).toBe(10);
    // Of the three sample videos, one is the profile video and two form the gallery, and two
    // delete buttons are expected.
    expect(await page.getByRole('button', { name: 'Delete this video?' }).count()).toBe(2);
    await page.waitForTimeout(300);
    await people.screenshot(page, `my-videos-${theme}`);
    await page.getByRole('button', { name: 'Delete this video?' }).first().click();
    await page.getByRole('alertdialog').getByText('This action cannot be reversed.').waitFor();
    await page.waitForTimeout(400);
    await people.screenshot(page, `my-videos-delete-${theme}`);
    await page.getByRole('button', { name: 'CANCEL' }).click();
  });

  it.each([['en', en, 'light'], ['es', es, 'dark'], ['fr', fr, 'light'], ['pt', pt, 'dark']] as const)(
    'incoming call in %s: the answer label stays inside its pill, on two lines where it must', async (lang, t, theme) => {
      const { page } = await people.newPerson({ colorScheme: theme });
      await page.goto(`${base}?route=/incoming-call&theme=${theme}&lang=${lang}&video=1`);
      const answer = page.getByRole('button', { name: t.answer_call });
      await answer.waitFor();
      // Measures the text itself through a range, since the button's own box says nothing about
      // where its label ends. The range's rectangle encloses both lines when the label wraps. The
      // label must be a text node directly inside the button, or the lookup finds nothing and
      // throws.
      const inside = await answer.evaluate((button) => {
        const label = document.createRange();
        label.selectNodeContents(Array.from(button.childNodes).find((n) => n.nodeType === Node.TEXT_NODE)!);
        const [l, b] = [label.getBoundingClientRect(), button.getBoundingClientRect()];
        return { top: l.top - b.top, bottom: b.bottom - l.bottom, left: l.left - b.left, right: b.right - l.right };
      });
      // Each margin is the distance inward from one edge of the button: a label top at 708 in a
      // button starting at 700 gives 8. Text spilling out gives a negative number, which fails as
      // well.
      for (const margin of Object.values(inside)) expect(margin).toBeGreaterThanOrEqual(4);
      await page.waitForTimeout(300);
      await people.screenshot(page, `incoming-call-${lang}-${theme}`);
    });
});
