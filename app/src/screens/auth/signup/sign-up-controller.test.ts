/*
 * Checks the age rule, the checks that guard each wizard step, and the two-stage finish of signUp.
 * The step checks read pageIndex: 1 means the step let the user on, 0 that it held them. The
 * signUp tests replace the account write and the load that follows it, so that each can fail alone
 * and be retried.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import * as UserApi from '../../../api/user-api';
import { AuthController } from '../../../controllers/auth-controller';
import { navigator } from '../../../core/navigator';
import { isRegistered, put, remove } from '../../../core/registry';
import { DialogHelper } from '../../../helpers/dialog-helper';
import { LocationInfo } from '../../../models/user/location-info';
import { setCurrentLanguage } from '../../../languages/app-languages';
import { SignUpController } from './sign-up-controller';
import { isOldEnough } from './sign-up-rules';
import { wireApp } from '../../../app-wiring';

// Only createAccount is replaced, by one that reports success; the rest of the module stays real.
vi.mock(import('../../../api/user-api'), async (original) => ({ ...(await original()), createAccount: vi.fn(async () => true as const) }));

// The ports (feedback dialogs, the gate's deck) are filled as at start-up.
beforeAll(() => wireApp());

beforeAll(() => setCurrentLanguage('en'));

/**
 * Takes months from 1 to 12, whereas Date counts them from 0: day(2008, 12, 19) is 19 December
 * 2008 at local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('isOldEnough', () => {
  it.each([
    ['eighteenth birthday today', day(2008, 12, 19), day(2026, 12, 19), true],
    ['eighteenth birthday tomorrow', day(2008, 12, 20), day(2026, 12, 19), false],
    ['eighteenth birthday next month', day(2009, 1, 1), day(2026, 12, 31), false],
    // A 29 February child comes of age on 1 March in a common year, not on 28 February.
    ['29 February, on 28 February of a common year', day(2008, 2, 29), day(2026, 2, 28), false],
    ['29 February, on 1 March of a common year', day(2008, 2, 29), day(2026, 3, 1), true],
    ['29 February, on 29 February of a leap year', day(2000, 2, 29), day(2020, 2, 29), true],
  ])('%s', (_, birthday, today, expected) => {
    expect(isOldEnough(birthday, today)).toBe(expected);
  });
});

describe('SignUpController step checks', () => {
  it.each([
    ['no birthday', undefined, 'Please select your birthday', 0, false],
    ['seventeen', day(2009, 6, 1), '', 0, true],
    ['eighteen today', day(2008, 12, 19), undefined, 1, false],
  ])('birthday: %s', (_, birthday, error, page, snack) => {
    const c = new SignUpController();
    // The navigator is shared by all cases. The seventeen case leaves a snackbar open, which would
    // make the next case, expecting none, fail.
    navigator.hideSnackbar(navigator.snackbar?.id ?? -1);
    if (birthday) c.setBirthday(birthday);
    // The date is passed in, so the expected ages hold whenever the tests run: born on 1 June
    // 2009, the user is 17 on 19 December 2026.
    c.validateBirthday(day(2026, 12, 19));
    expect(c.birthdayError).toBe(error);
    expect(c.pageIndex).toBe(page);
    expect(navigator.snackbar !== null).toBe(snack);
  });

  it.each([
    ['', 'Please enter your name', 0],
    ['   ', 'Please enter your name', 0],
    [' Ana Silva ', undefined, 1],
  ])('name %j', (name, error, page) => {
    const c = new SignUpController();
    c.setNameText(name);
    c.validateName();
    expect(c.nameError).toBe(error);
    expect(c.pageIndex).toBe(page);
  });

  it('refuses a missing gender and moves on once one is chosen', () => {
    const c = new SignUpController();
    c.validateGender();
    expect(c.pageIndex).toBe(0);
    c.setGender('F');
    c.validateGender();
    expect(c.pageIndex).toBe(1);
  });
});

describe('SignUpController.signUp', () => {
  /** A wizard at its last step, with a fresh account controller whose load is given. */
  function lastStep(load: () => Promise<void>) {
    // signUp looks the controller up in the registry, so one left by an earlier test has to give
    // way to the instance spied on below.
    if (isRegistered(AuthController)) remove(AuthController);
    const auth = put(new AuthController(), { permanent: true });
    const loads = vi.spyOn(auth, 'getCurrentUserAndLoadData').mockImplementation(load);
    const c = new SignUpController();
    // signUp returns without a word unless video, birthday and location are all set, so a test
    // that forgot one would see no calls at all.
    c.setProfileVideoFile(new Blob(['clip'], { type: 'video/webm' }));
    c.setBirthday(day(1996, 5, 4));
    c.location = { city: 'Porto' } as LocationInfo;
    // Clears the recorded calls but keeps the successful answer, so the call counts below belong
    // to one test.
    vi.mocked(UserApi.createAccount).mockClear();
    // Spying again on a method already spied on returns the same spy with its old calls, hence the
    // mockClear.
    return { c, loads, failed: vi.spyOn(DialogHelper, 'failed').mockClear() };
  }
  // The first argument of each call is the message key, which tells a failed write from a failed
  // load.
  const keys = (failed: { mock: { calls: unknown[][] } }) => failed.mock.calls.map((call) => call[0]);

  it('after the document is written, a failed load is retried without writing again or calling the account lost', async () => {
    let attempt = 0;
    // The first load throws and the later ones succeed: attempt is 0 when first compared and 1 at
    // the retry.
    const { c, loads, failed } = lastStep(async () => { if (attempt++ === 0) throw new Error('unavailable'); });
    await c.signUp();
    expect(keys(failed)).toEqual(['could_not_connect']);
    await c.signUp();
    // The first run set accountCreated, so the second skipped the write and went straight to the
    // load.
    expect(vi.mocked(UserApi.createAccount)).toHaveBeenCalledTimes(1);
    expect(loads).toHaveBeenCalledTimes(2);
    expect(keys(failed)).toEqual(['could_not_connect']);
    expect(c.isLoading).toBe(false);
  });

  it('a failed write is reported as such and the retry writes', async () => {
    const { c, loads, failed } = lastStep(async () => {});
    // Applies to the first call only; the retry falls back to the successful answer. The error is
    // returned, not thrown, which is how createAccount reports a failed write to signUp.
    vi.mocked(UserApi.createAccount).mockResolvedValueOnce(new Error('upload failed'));
    await c.signUp();
    // No load may follow a failed write, and accountCreated has to stay false or the retry would
    // skip the write.
    expect([keys(failed), c.accountCreated, loads.mock.calls.length]).toEqual([['failed_to_create_account'], false, 0]);
    await c.signUp();
    expect(vi.mocked(UserApi.createAccount)).toHaveBeenCalledTimes(2);
    expect([c.accountCreated, loads.mock.calls.length]).toEqual([true, 1]);
  });
});
