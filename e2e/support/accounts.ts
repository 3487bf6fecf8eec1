import type { BrowserContext, Page } from 'playwright-core';

export interface Credentials {
  email: string;
  password: string;
}

/** Signs in with e-mail from the sign-in choice screen; the gate then picks the route. */
export async function signInWithEmail(page: Page, { email, password }: Credentials): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).first().click();
}

/** Signs in a person whose profile is complete and waits for the home screen. */
export async function signInToHome(page: Page, credentials: Credentials): Promise<void> {
  await signInWithEmail(page, credentials);
  await page.getByRole('button', { name: 'Discover' }).waitFor({ timeout: 30_000 });
}

/**
 * Creates an account on the sign-up screen, follows the verification link of the dev inbox
 * and signs in: the gate sends the new account to the onboarding.
 */
export async function signUpWithEmail(page: Page, context: BrowserContext, { email, password }: Credentials): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByRole('heading', { name: 'Sign Up' }).waitFor();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('textbox', { name: 'Confirm password' }).fill(password);
  await page.getByRole('button', { name: 'Sign Up' }).first().click();
  await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
  const [inbox] = await Promise.all([context.waitForEvent('page'), page.getByRole('link', { name: 'Open the dev inbox' }).click()]);
  await inbox.getByRole('listitem').filter({ hasText: email }).getByRole('link').first().click();
  await inbox.waitForLoadState();
  await inbox.close();
  await page.getByRole('button', { name: 'DONE' }).click();
  await page.getByRole('heading', { name: 'Sign In' }).waitFor();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).first().click();
}
