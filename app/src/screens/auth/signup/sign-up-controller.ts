/*
 * Holds the answers of the sign-up steps in one MobX store and moves pageIndex between them. The
 * check methods guard their steps and call nextPage on success, while interests and place come
 * back from pushed routes. At the end signUp gathers the answers into a User, has the account
 * created and then loads it. Two flags keep this in order: isLoading stops a second run, and
 * accountCreated lets a failed load be retried alone.
 */
import { makeAutoObservable, observable, runInAction } from 'mobx';
import * as UserApi from '../../../api/user-api';
import * as VideoModerationApi from '../../../api/video-moderation-api';
import { AppController } from '../../../controllers/app-controller';
import { AuthController } from '../../../controllers/auth-controller';
import { errorText, log } from '../../../platform/log';
import { navigator } from '../../../core/navigator';
import { type Lifecycle, find, lazyPut, maybeFind } from '../../../core/registry';
import { DialogHelper, SnackMsgType } from '../../../helpers/dialog-helper';
import { StatsHelper } from '../../../helpers/stats-helper';
import { tr } from '../../../languages/app-languages';
import { Filter } from '../../../models/user/filter';
import type { LocationInfo } from '../../../models/user/location-info';
import { User } from '../../../models/user/user';
import { Video } from '../../../models/video';
import { runningPlatform } from '../../../platform/device';
import { showAccountCreated } from './account-created-alert';
import { isOldEnough, maxNameLength } from './sign-up-rules';

/** The six onboarding steps; the Users document is written only by the last one. */
export class SignUpController implements Lifecycle {
  isLoading = false;
  pageIndex = 0;
  readonly genders = ['M', 'F'];
  profileVideoFile: Blob | undefined = undefined;
  nameText = '';
  birthday: Date | undefined = undefined;
  gender = '';
  interests: string[] = [];
  location: LocationInfo | undefined = undefined;
  nameError: string | undefined = undefined;
  birthdayError: string | undefined = undefined;
  readonly pageCount = 6;
  // Set once the Users document is written: a retry only loads it, it never writes another.
  accountCreated = false;

  constructor() {
    // With observable.ref MobX tracks the replacement of these values, not their insides. They
    // must be replaced whole, as the setters do; a push into interests would not render anything
    // again.
    makeAutoObservable(this, { profileVideoFile: observable.ref, birthday: observable.ref, interests: observable.ref, location: observable.ref });
  }

  onInit(): void {
    this._setDisplayName();
  }

  /** A Google account arrives with its name. */
  _setDisplayName(): void {
    // Without an AuthController, or without a display name, the name stays as it is. A name that
    // is found goes through setNameText, so the length cut applies to it too.
    const name = maybeFind(AuthController)?.firebaseUser?.displayName;
    if (name) this.setNameText(name);
  }

  nextPage(): void {
    // Stops at index 5 of 6 pages, so a further call on the last step changes nothing.
    if (this.pageIndex < this.pageCount - 1) this.pageIndex += 1;
  }

  previousPage(): void {
    if (this.pageIndex > 0) this.pageIndex -= 1;
  }

  setProfileVideoFile(file: Blob): void {
    this.profileVideoFile = file;
  }

  /** A pasted or prefilled (Google) name is cut to the field's length. */
  setNameText(text: string): void {
    // slice counts UTF-16 code units, and many emoji take two. If one starts at index 49, the cut
    // at 50 keeps its first half; the test below finds that half and drops it, which leaves 49
    // units.
    let cut = text.slice(0, maxNameLength);
    // Never half an emoji.
    if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
    this.nameText = cut;
  }

  setBirthday(date: Date): void {
    this.birthday = date;
  }

  setGender(gender: string): void {
    this.gender = gender;
  }

  async checkVideo(): Promise<void> {
    const file = this.profileVideoFile;
    if (!file) return;
    // When moderation is off, or no AppController is registered, the step moves straight on.
    if (maybeFind(AppController)?.appInfo.allowVideoModeration) {
      // A refusal leaves pageIndex alone, so the user stays on the video step and can record
      // another clip.
      if (!(await VideoModerationApi.isSafeVideo(file))) return;
    }
    this.nextPage();
  }

  validateName(): void {
    if (this.nameText.trim() === '') {
      this.nameError = tr('please_enter_your_name');
      return;
    }
    // Cleared before moving on, so that coming back does not show the old message.
    this.nameError = undefined;
    this.nextPage();
  }

  /**
   * The day is a parameter so that the age can be worked out for a fixed date: someone born on 2
   * May 2006 is 17 on 1 May 2024 and 18 a day later.
   */
  validateBirthday(today: Date = new Date()): void {
    if (!this.birthday) {
      this.birthdayError = tr('please_select_your_birthday');
      return;
    }
    if (isOldEnough(this.birthday, today)) {
      this.birthdayError = undefined;
      this.nextPage();
      return;
    }
    // Red field without a message; the snackbar says why.
    this.birthdayError = '';
    DialogHelper.showSnackbarMessage(SnackMsgType.error, tr('you_must_be_at_least_18_years_old_to_create_an_account'));
  }

  validateGender(): void {
    if (this.gender === '') {
      DialogHelper.showSnackbarMessage(SnackMsgType.error, tr('please_select_your_gender'));
      return;
    }
    this.nextPage();
  }

  async updateInterests(): Promise<void> {
    const chosen = await navigator.push<string[]>('/interests', { selectedInterests: this.interests });
    // An editor left without a result keeps the old list. Code after an await is no longer inside
    // the method's action, hence runInAction.
    if (chosen) runInAction(() => { this.interests = chosen; });
  }

  async getLocation(): Promise<void> {
    const place = await navigator.push<LocationInfo>('/location');
    if (place) runInAction(() => { this.location = place; });
  }

  async signUp(): Promise<void> {
    const { profileVideoFile: file, birthday, location } = this;
    // A second tap while loading, or a missing clip, birthday or place, ends here before a dialog
    // opens. Past this line the three values are known to be defined, as createAccount and User
    // are given them directly.
    if (this.isLoading || !file || !birthday || !location) return;
    runInAction(() => { this.isLoading = true; });
    void DialogHelper.showProcessingDialog(tr('creating_account'), false);
    const auth = find(AuthController);
    const user = new User({
      userId: '',
      profileVideo: new Video('', '', 0),
      fullname: this.nameText.trim(),
      gender: this.gender,
      birthday,
      gallery: [],
      interests: [...this.interests],
      filter: new Filter(18, 100, 50, false, false),
      location,
      email: '',
      phoneNumber: '',
      deviceToken: '',
      deviceSystem: runningPlatform(),
      status: 'active',
      loginProvider: auth.loginProvider,
    });
    try {
      // If creation succeeds but loading fails, the next tap finds the flag set, skips this block
      // and goes straight to loading.
      if (!this.accountCreated) {
        const moderated = maybeFind(AppController)?.appInfo.allowVideoModeration;
        const created = await UserApi.createAccount(file, user, moderated ? VideoModerationApi.publishVideo : undefined);
        // A refused video is a result of its own, not a failure: this branch shows no error, and
        // accountCreated stays false, so sign-up can run again with another clip.
        if (created instanceof UserApi.VideoRefused) {
          runInAction(() => { this.isLoading = false; });
          return;
        }
        // Failures can also come back as a returned value; throwing it brings them into the same
        // catch as real exceptions.
        if (created !== true) throw created;
        runInAction(() => { this.accountCreated = true; });
      }
    } catch (e) {
      DialogHelper.failed('failed_to_create_account', e);
      runInAction(() => { this.isLoading = false; });
      return;
    }
    // Kept outside the try above, so that trouble with loading is not reported as a failed
    // creation.
    await this._openCreatedAccount(auth);
  }

  /** The account exists: a failed load says so without calling the account lost, and the button retries it. */
  private async _openCreatedAccount(auth: AuthController): Promise<void> {
    try {
      // Has to finish first, since currentUser is read below.
      await auth.getCurrentUserAndLoadData();
      // Closes the processing dialog opened in signUp; done after the alert opens, it could close
      // the alert instead.
      DialogHelper.closeDialog();
      void showAccountCreated(() => void navigator.offAll('/home'));
      const me = auth.currentUser;
      // Not awaited and with its own catch: failing statistics are logged and neither delay nor
      // undo the sign-up.
      if (me) void StatsHelper.updateAllStats(me).catch((e) => log(`updateAllStats() -> error: ${errorText(e)}`));
    } catch (e) {
      DialogHelper.failed('could_not_connect', e);
    } finally {
      // Runs after success and failure alike, so the button becomes usable again for a retry.
      runInAction(() => { this.isLoading = false; });
    }
  }
}

export function SignUpBinding(): void {
  lazyPut(SignUpController, () => new SignUpController());
}
