/*
 * Checks how the name field is prefilled and cut, with accounts signed in at the emulator. The
 * order matters in the name step cases: sign in, register a fresh AuthController, then call onInit
 * by hand, because the controller looks the name up through the registry. The length cases need
 * neither account nor registry.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AuthController } from '../../../controllers/auth-controller';
import { put, removeAllExcept } from '../../../core/registry';
import { signInWithEmulatedGoogle, signOutAccount } from '../../../platform/auth';
import { signInAs, useEmulatorBackend } from '../../../testing/emulator';
import { SignUpController } from './sign-up-controller';

beforeAll(async () => {
  await useEmulatorBackend();
});
// Registry and signed-in account outlive a case; without this, the Google name could still be
// there when the e-mail case starts.
afterEach(async () => {
  removeAllExcept();
  await signOutAccount();
});

describe('SignUpController name step', () => {
  it('opens with the display name of a Google account', async () => {
    await signInWithEmulatedGoogle({ name: 'Inês Carvalho', email: `google-${Date.now()}@example.com` });
    put(new AuthController(), { permanent: true });
    const c = new SignUpController();
    c.onInit();
    expect(c.nameText).toBe('Inês Carvalho');
  });

  it('opens empty for an e-mail account, which has no display name', async () => {
    await signInAs(`email-${Date.now()}@example.com`);
    put(new AuthController(), { permanent: true });
    const c = new SignUpController();
    c.onInit();
    expect(c.nameText).toBe('');
  });
});

describe('SignUpController name length', () => {
  // In the last row the input has 49 + 2 + 2 = 53 code units. The cut at 50 ends in half of the
  // first emoji, and dropping that half leaves the 49 letters.
  it.each([
    ['a name that fits stays whole', 'Ana Sousa', 'Ana Sousa'],
    ['a long one is cut at 50', 'A'.repeat(200), 'A'.repeat(50)],
    // 49 letters and an emoji of two code units would end in half the emoji: it goes whole.
    ['an emoji across the limit is left out whole', `${'B'.repeat(49)}😀😀`, 'B'.repeat(49)],
  ])('%s', (_, typed, kept) => {
    const c = new SignUpController();
    c.setNameText(typed);
    expect(c.nameText).toBe(kept);
  });
});
