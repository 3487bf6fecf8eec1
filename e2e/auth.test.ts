/*
 * Plays the ways into an account in a browser: e-mail with verification, phone with an SMS code,
 * the local Google chooser and the password reset, plus the look of the sign-in screens in three
 * languages. The tests act on the page, and several check the outcome by a second path, asking the
 * Auth emulator over HTTP for the codes, mails and accounts it holds. The emulator's host and
 * project come from environment variables, which must be set before those requests are made. All
 * tests share one `people`, but each opens a new person and takes its e-mail or number from the
 * clock, to keep their accounts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startPeople, type People } from './support/people.js';

/** The mails and SMS codes the Auth emulator of this run "sent". */
async function emulator<T>(path: string): Promise<T> {
  // `path` is appended directly after the project id, so callers begin it with a slash, as in
  // '/oobCodes'.
  const url = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/emulator/v1/projects/${process.env.LUMETTA_AUTH_PROJECT_ID}${path}`;
  return (await fetch(url)).json() as Promise<T>;
}

/**
 * The emulator lists the codes of the whole project, so they are narrowed to one number, given
 * with its country code as in +44. The order of the list is kept, and the phone test relies on it
 * to tell the resent code from the first.
 */
async function smsCodes(phoneNumber: string): Promise<string[]> {
  const { verificationCodes } = await emulator<{ verificationCodes: { phoneNumber: string; code: string }[] }>('/verificationCodes');
  return verificationCodes.filter((c) => c.phoneNumber === phoneNumber).map((c) => c.code);
}

/**
 * Just the fields the tests read. The optional ones may be absent from a reply, so callers reach
 * them with `?.`.
 */
interface EmulatorAccount { localId: string; emailVerified?: boolean; lastLoginAt?: string; providerUserInfo?: { providerId: string }[] }

/** The emulator's record of an account, looked up with the emulator's owner access. */
async function accountOf(query: { email: string } | { phoneNumber: string }): Promise<EmulatorAccount | undefined> {
  const url = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/projects/${process.env.LUMETTA_AUTH_PROJECT_ID}/accounts:lookup`;
  // The lookup takes lists, so the one address or number is wrapped in an array, and the first
  // user of the answer is the account. Without a match `users` may be missing; the result is then
  // undefined, which the tests read as "no such account".
  const body = 'email' in query ? { email: [query.email] } : { phoneNumber: [query.phoneNumber] };
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', authorization: 'Bearer owner' }, body: JSON.stringify(body) });
  const { users } = (await res.json()) as { users?: EmulatorAccount[] };
  return users?.[0];
}

/**
 * Counts the verification mails still listed for the address; a reset mail to it has another
 * request type and is left out. A followed link drops off the list, so callers compare a count
 * before with a count after instead of expecting a fixed number.
 */
async function verificationMails(email: string): Promise<number> {
  const { oobCodes } = await emulator<{ oobCodes: { email: string; requestType: string }[] }>('/oobCodes');
  return oobCodes.filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL').length;
}

/** The onboarding wizard's first step: where every new account lands. */
async function onOnboarding(page: Page): Promise<void> {
  await page.getByText('1 of 6').waitFor();
}

/**
 * The clock in base 36 gives only lower-case letters and digits, which suits the exact comparison
 * of addresses in the helpers above. Two calls in the same millisecond differ only by their label.
 */
function uniqueEmail(label: string): string {
  return `${label}-${Date.now().toString(36)}@example.com`;
}

/** Types into the six cells as a person does: from the first, each digit moving on. */
async function typeCode(page: Page, code: string): Promise<void> {
  // Empties all six cells first, so nothing of an earlier code mixes with the new one: after a
  // full code, typing 12345 leaves the sixth cell empty.
  for (let i = 6; i >= 1; i--) await page.getByRole('textbox', { name: `Digit ${i} of the code` }).fill('');
  // Only the first cell is focused here; the later digits go to whichever cell the app has moved
  // the focus to. A broken move therefore shows as an incomplete code.
  await page.getByRole('textbox', { name: 'Digit 1 of the code' }).pressSequentially(code, { delay: 30 });
}

/** Labels of visible buttons whose text runs outside the button's box. */
const spilledButtons = (page: Page) =>
  page.locator('button').evaluateAll((buttons) => buttons.filter((b) => {
    const box = b.getBoundingClientRect();
    // A button that is not rendered has an empty box and nothing to spill.
    if (box.width === 0) return false;
    // The range measures the button's contents rather than the button, whose own box says nothing
    // about text running over it.
    const range = document.createRange();
    range.selectNodeContents(b);
    const text = range.getBoundingClientRect();
    // Only top and bottom are compared, with half a pixel allowed for rounding. For a button from
    // 100 to 140, text ending at 140.4 passes and text ending at 141 is reported.
    return text.top < box.top - 0.5 || text.bottom > box.bottom + 0.5;
  }).map((b) => b.textContent));

/** The placeholders of empty fields that do not fit between the field's icons. */
const cutPlaceholders = (page: Page) =>
  page.locator('input[placeholder]').evaluateAll((inputs: HTMLInputElement[]) => inputs.filter((input) => {
    // A filled field shows no placeholder and a hidden one has no width, so both are skipped.
    // Callers must therefore check while the fields are still empty.
    if (input.value || input.clientWidth === 0) return false;
    const style = getComputedStyle(input, '::placeholder');
    // The DOM offers no width for a placeholder's text, so it is measured on a canvas set to the
    // same weight, size and family.
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // With a clientWidth of 240 and paddings of 40 and 24 the room is 176, so a placeholder
    // measuring 180 is reported.
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return context.measureText(input.placeholder).width > room;
  }).map((input) => input.placeholder));

describe('signing in', () => {
  let people: People;
  beforeAll(async () => {
    people = await startPeople();
  });
  afterAll(() => people?.close());

  it('signs up with e-mail, verifies through the dev inbox, signs in and lands on the onboarding', async () => {
    const { page, context } = await people.newPerson();
    // Typed below with a space on either side; the screen's text and the emulator lookups expect
    // it without them.
    const email = uniqueEmail('journey');
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await page.getByRole('heading', { name: 'Sign Up' }).waitFor();

    // Rules run only at the press, and the mismatch is reported under the confirmation.
    await page.getByRole('textbox', { name: 'Email' }).fill(` ${email} `);
    // `exact` is needed because "Password" is also part of the label "Confirm password".
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('secret-1');
    await page.getByRole('textbox', { name: 'Confirm password' }).fill('secret-2');
    await expect.poll(() => page.getByText("Passwords don't match").count()).toBe(0);
    await page.getByRole('button', { name: 'Sign Up' }).first().click();
    await page.getByText("Passwords don't match").waitFor();
    await people.screenshot(page, 'auth-sign-up-errors-light');

    await page.getByRole('textbox', { name: 'Confirm password' }).fill('secret-1');
    await page.getByRole('button', { name: 'Sign Up' }).first().click();
    await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
    // Where the mail went, and how to have another sent.
    await page.getByText(`Sent to ${email}. Signing in again sends a new link.`).waitFor();
    await people.screenshot(page, 'auth-verify-email-light');

    // The wait for the new page starts together with the click: begun afterwards, it could miss a
    // page that had already opened.
    const [inbox] = await Promise.all([context.waitForEvent('page'), page.getByRole('link', { name: 'Open the dev inbox' }).click()]);
    await inbox.waitForLoadState();
    // The inbox can hold mails of other tests, so the link is taken from the entry that names this
    // address.
    const verifyLink = inbox.getByRole('listitem').filter({ hasText: email }).getByRole('link');
    await verifyLink.click();
    await inbox.getByRole('heading', { name: 'E-mail verified' }).waitFor();
    await inbox.getByText('E-mail verified — you can go back to the app.').waitFor();
    await people.screenshot(inbox, 'auth-email-verified-light');
    await inbox.close();

    await page.getByRole('button', { name: 'DONE' }).click();
    await page.getByRole('heading', { name: 'Sign In' }).waitFor();
    // Taken before the sign-in: its lastLoginAt is the value that must change once the sign-in has
    // gone through.
    const verified = await accountOf({ email });
    expect(verified?.emailVerified).toBe(true);
    const mailsBefore = await verificationMails(email);   // the followed link is used up
    await page.getByRole('textbox', { name: 'Email' }).fill(email);
    await page.getByRole('textbox', { name: 'Password' }).fill('secret-1');
    await page.getByRole('button', { name: 'Sign In' }).first().click();
    // Signed in past the verification check: no new mail, no way back to /verify-email.
    await expect.poll(async () => (await accountOf({ email }))?.lastLoginAt, { timeout: 15_000 }).not.toBe(verified?.lastLoginAt);
    // Read only after lastLoginAt has changed; any earlier, the count would match simply because
    // nothing had happened yet.
    expect(await verificationMails(email)).toBe(mailsBefore);
    await onOnboarding(page);
    // `isVisible()` answers at once without waiting, so it comes after the onboarding has
    // appeared.
    expect(await page.getByRole('heading', { name: 'Verify your email' }).isVisible()).toBe(false);
    await people.screenshot(page, 'auth-landed-on-onboarding');
  });

  it('signs in with a phone number: a wrong code fails, a resent code signs in', async () => {
    const { page } = await people.newPerson();
    // The clock must be replaced before the page loads, so that the app's countdown runs on it and
    // can be moved forward below.
    await page.clock.install();
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('button', { name: 'Login with Phone Number' }).click();
    await page.getByRole('heading', { name: "What's your number?" }).waitFor();

    const field = page.getByRole('textbox', { name: 'Phone number' });
    await field.fill('79460123');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Enter valid phone number').waitFor();

    await page.getByRole('button', { name: /Choose your country/ }).click();
    await page.getByRole('textbox', { name: 'Search country' }).fill('united kingdom');
    await page.getByRole('button', { name: /United Kingdom|GB/ }).first().waitFor();
    await people.screenshot(page, 'auth-country-list-light');
    await page.getByRole('button', { name: /United Kingdom|GB/ }).first().click();
    // Ten digits, the last six from the clock. Slicing the string keeps leading zeros: a clock
    // ending in 004217 gives 7946004217. The same number comes round again only after 1,000,000
    // ms, about 17 minutes.
    const national = `7946${String(Date.now()).slice(-6)}`;
    await field.fill(national);
    await people.screenshot(page, 'auth-sign-in-number-light');
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByRole('heading', { name: 'Verify your phone number' }).waitFor();
    await page.getByText(`+44${national}`).waitFor();
    await page.getByText('Resend code in: 1:00').waitFor();
    const continueButton = page.getByRole('button', { name: 'Continue' });
    // Five digits of six: the button must stay disabled until the last cell is filled.
    await typeCode(page, '12345');
    await expect.poll(() => continueButton.isDisabled()).toBe(true);
    await people.screenshot(page, 'auth-otp-light');

    const [first] = await smsCodes(`+44${national}`);
    // The next code up is sure to differ from the real one. The remainder and the padding keep it
    // at six digits: 004217 becomes 004218, and 999999 becomes 000000.
    const wrong = String((Number(first) + 1) % 1_000_000).padStart(6, '0');
    await typeCode(page, wrong);
    await expect.poll(() => continueButton.isEnabled()).toBe(true);
    await continueButton.click();
    await page.getByText('Invalid OTP code. Please try again.', { exact: true }).waitFor();

    // Passes the one-minute countdown by a second without the test waiting for it.
    await page.clock.runFor(61_000);
    await page.getByRole('button', { name: 'RESEND' }).click();
    // The first code stays listed beside the new one, so two entries mean the resend has arrived,
    // and the second entry is the one to type.
    await expect.poll(() => smsCodes(`+44${national}`).then((c) => c.length), { timeout: 15_000 }).toBe(2);
    const [, second] = await smsCodes(`+44${national}`);
    expect(await accountOf({ phoneNumber: `+44${national}` })).toBeUndefined();   // the wrong code made none
    await typeCode(page, second);
    await continueButton.click();
    await expect.poll(() => accountOf({ phoneNumber: `+44${national}` }), { timeout: 15_000 }).toBeDefined();
    await onOnboarding(page);
  });

  it('signs in with the local Google chooser', async () => {
    const { page } = await people.newPerson();
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('button', { name: 'Login with Google' }).click();
    const chooser = page.getByRole('dialog', { name: 'Choose a Google account' });
    await chooser.getByRole('textbox', { name: 'Enter your fullname' }).fill('Ana Souza');
    const email = uniqueEmail('google');
    await chooser.getByRole('textbox', { name: 'Email' }).fill(email);
    await people.screenshot(page, 'auth-google-chooser-light');
    await chooser.getByRole('button', { name: 'Continue' }).click();
    // The account appears some time after the press; until then the value is undefined and the
    // poll goes on. Comparing the whole list also shows that Google is the account's sole
    // provider.
    await expect.poll(async () => (await accountOf({ email }))?.providerUserInfo?.map((p) => p.providerId), { timeout: 15_000 })
      .toEqual(['google.com']);
    await onOnboarding(page);
  });

  // Each row holds a tag for the screenshots, a colour scheme, a locale and the words that person
  // must see. The locators search for these words, so a changed translation has to be changed here
  // too.
  it.each([
    ['dark', 'dark', 'en-US', { signIn: 'Sign In', signUp: 'Sign Up', phone: 'Login with Phone Number', number: "What's your number?", code: 'Verify your phone number', go: 'Continue', wrong: 'The email or the password is wrong.' }],
    ['pt', 'light', 'pt-BR', { signIn: 'Entrar', signUp: 'Cadastrar-se', phone: 'Entrar com número de telefone', number: 'Qual é o seu número?', code: 'Verifique seu número de telefone', go: 'Continuar', wrong: 'O e-mail ou a senha está incorreto.' }],
    ['fr', 'dark', 'fr-FR', { signIn: 'Se connecter', signUp: "S'inscrire", phone: 'Se connecter avec un numéro de téléphone', number: 'Quel est votre numéro ?', code: 'Vérifiez votre numéro de téléphone', go: 'Continuer', wrong: "L'e-mail ou le mot de passe est incorrect." }],
  ] as const)('shows the sign-in screens (%s)', async (tag, colorScheme, locale, t) => {
    const { page } = await people.newPerson({ colorScheme, locale });
    await page.goto('/');
    await page.getByRole('button', { name: t.signUp }).waitFor();
    await people.screenshot(page, `auth-welcome-${tag}`);
    await page.getByRole('button', { name: t.signIn }).click();
    await page.getByRole('heading', { name: t.signIn }).waitFor();
    // Pressed with both fields empty, to bring up the errors for the screenshot.
    await page.getByRole('button', { name: t.signIn }).first().click();
    await people.screenshot(page, `auth-sign-in-errors-${tag}`);
    // Long translations wrap inside their buttons instead of spilling over the edges.
    expect(await spilledButtons(page)).toEqual([]);
    // Has to come before the fields are filled, since fields with a value are skipped.
    expect(await cutPlaceholders(page)).toEqual([]);
    // An address without an account reads like a wrong password, in the person's language.
    await page.locator('input[type=email]').fill(uniqueEmail('nobody'));
    // Fields are found by their type because their labels are translated and the table does not
    // carry them.
    await page.locator('input[type=password]').fill('secret-1');
    await page.getByRole('button', { name: t.signIn }).first().click();
    await page.getByText(t.wrong, { exact: false }).waitFor();
    await people.screenshot(page, `auth-sign-in-wrong-${tag}`);
    // The message must go away by itself; nothing here dismisses it.
    await page.getByText(t.wrong, { exact: false }).waitFor({ state: 'hidden', timeout: 10_000 });
    await page.getByRole('button', { name: t.phone }).click();
    await page.getByRole('heading', { name: t.number }).waitFor();
    await page.locator('input[type=tel]').fill(`202555${String(Date.now()).slice(-4)}`);
    await people.screenshot(page, `auth-sign-in-number-${tag}`);
    await page.getByRole('button', { name: t.go }).click();
    await page.getByRole('heading', { name: t.code }).waitFor();
    await people.screenshot(page, `auth-otp-${tag}`);
    // Each back pops one screen and puts the app's history entry back: a second back sent
    // before the first was handled leaves the app.
    await page.goBack();
    await page.getByRole('heading', { name: t.number }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: t.signIn }).waitFor();
    await page.getByRole('button', { name: t.signUp }).first().click();
    await page.getByRole('heading', { name: t.signUp }).waitFor();
    await page.getByRole('button', { name: t.signUp }).first().click();
    await people.screenshot(page, `auth-sign-up-errors-${tag}`);
    expect(await cutPlaceholders(page)).toEqual([]);
  });

  it('sends a password reset and leaves the reset screen from the success alert', async () => {
    const { page } = await people.newPerson();
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('button', { name: 'Forgot Password' }).click();
    await page.getByRole('heading', { name: 'Reset password' }).waitFor();
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Enter valid email address').waitFor();

    // Reset mails go out only to existing accounts: make one first.
    const email = uniqueEmail('reset');
    const signUp = await fetch(`http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo`, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-1', returnSecureToken: false }),
    });
    // Checked here so that a failed setup is not mistaken for a missing success alert.
    expect(signUp.ok).toBe(true);
    await page.getByRole('textbox', { name: 'Enter your email' }).fill(email);
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Password reset email sent successfully', { exact: false }).waitFor();
    await people.screenshot(page, 'auth-reset-sent-light');
    await page.getByRole('button', { name: 'OKAY' }).click();
    // The test does not go back itself: closing the alert alone must lead from the reset screen to
    // Sign In.
    await page.getByRole('heading', { name: 'Sign In' }).waitFor();
  });
});
