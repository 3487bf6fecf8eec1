import { expect } from 'vitest';
import type { Page } from 'playwright-core';

export const stepTitle = (page: Page, step: number) => page.getByRole('heading', { level: 1, name: `${step} of 6` });

/** The step's title is on screen and its page has slid fully into view. */
export async function atStep(page: Page, step: number, question: string): Promise<void> {
  await stepTitle(page, step).waitFor({ timeout: 30_000 });
  const heading = page.getByRole('heading', { level: 2, name: question });
  await expect.poll(async () => Math.round((await heading.boundingBox())?.x ?? -1)).toBe(20);
}

/** The selected option of a wheel column, as its text. */
export const wheelValue = (page: Page, column: string) =>
  page.getByRole('listbox', { name: column }).getByRole('option', { selected: true }).textContent();

/** Turns the year wheel by tapping the row two above or below until it shows the year. */
export async function wheelToYear(page: Page, year: number): Promise<void> {
  const years = page.getByRole('listbox', { name: 'Year' });
  for (let shown = Number(await wheelValue(page, 'Year')); shown !== year; shown = Number(await wheelValue(page, 'Year'))) {
    const next = shown > year ? Math.max(year, shown - 2) : Math.min(year, shown + 2);
    await years.getByRole('option', { name: String(next), exact: true }).click();
    await expect.poll(() => wheelValue(page, 'Year')).toBe(String(next));
  }
}

/** From home: the bar's post item opens My videos, whose own button opens the post screen. */
export async function openPostScreen(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Post Video' }).click();
  await page.getByRole('heading', { name: 'My videos' }).waitFor();
  await page.getByRole('button', { name: 'Post Video' }).last().click();
  await page.getByRole('heading', { name: 'Post Video' }).waitFor();
}

/** Records a short clip with the fake camera and exports it from the editor. */
export async function recordProfileVideo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Get-started' }).click();
  // Enabled once the camera is up; the click waits for that itself, so benchmarks outside the test runner can use this too.
  await page.getByRole('button', { name: 'Start recording' }).click({ timeout: 15_000 });
  await page.waitForTimeout(2500);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await page.getByRole('button', { name: 'Export video' }).click({ timeout: 30_000 });
}

export const isPlaying = (page: Page) =>
  page.locator('video').first().evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2);

export interface NewProfile {
  fullname: string;
  gender: 'Man' | 'Woman';
  birthYear: number;
  interests: string[];
}

/**
 * The six steps without detours, from the wizard's first step to the home screen; the
 * context's geolocation gives the place.
 */
export async function completeOnboarding(page: Page, profile: NewProfile): Promise<void> {
  await fillOnboarding(page, profile);
  await page.getByRole('button', { name: 'CREATE ACCOUNT' }).click({ timeout: 20_000 });
  await openCreatedAccount(page);
}

/** The created account's welcome, then home. */
export async function openCreatedAccount(page: Page, timeout = 60_000): Promise<void> {
  await page.getByRole('heading', { name: 'Success' }).waitFor({ timeout });
  await page.getByRole('button', { name: 'GET-STARTED' }).click();
  await page.getByRole('button', { name: 'Discover' }).waitFor({ timeout: 30_000 });
}

/** Every step filled in, up to the enabled "CREATE ACCOUNT". */
export async function fillOnboarding(page: Page, profile: NewProfile): Promise<void> {
  await stepTitle(page, 1).waitFor({ timeout: 30_000 });
  await recordProfileVideo(page);
  await page.getByRole('button', { name: 'Change video' }).waitFor({ timeout: 120_000 });
  await page.getByRole('button', { name: 'Continue' }).click();

  await atStep(page, 2, "What's your fullname?");
  await page.getByRole('textbox', { name: 'Enter your fullname' }).fill(profile.fullname);
  await page.getByRole('button', { name: 'Continue' }).click();

  await atStep(page, 3, 'When is your birthday?');
  await page.getByRole('textbox', { name: 'When is your birthday?' }).click();
  await page.getByRole('listbox', { name: 'Month' }).waitFor();
  await wheelToYear(page, profile.birthYear);
  await page.getByRole('button', { name: 'DONE' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();

  await atStep(page, 4, "What's your gender?");
  await page.getByRole('button', { name: profile.gender, exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();

  await atStep(page, 5, "What's your Interests?");
  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('heading', { name: 'Choose your Interests' }).waitFor();
  for (const name of profile.interests) await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('button', { name: `DONE ${profile.interests.length}/5` }).click();
  await page.getByRole('button', { name: `Continue ${profile.interests.length}/5` }).click();

  await atStep(page, 6, "What's your current location?");
  // One tap: with the permission granted, the place is read without a second screen to confirm.
  await page.getByRole('button', { name: 'Get Location' }).click();
  await expect.poll(() => page.getByRole('button', { name: 'CREATE ACCOUNT' }).isEnabled(), { timeout: 20_000 }).toBe(true);
}
