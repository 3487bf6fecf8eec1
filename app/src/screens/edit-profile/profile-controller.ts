import { makeAutoObservable } from 'mobx';
import * as UserApi from '../../api/user-api';
import { navigator } from '../../core/navigator';
import { isRegistered, put } from '../../core/registry';
import { DialogHelper, SnackMsgType } from '../../helpers/dialog-helper';
import { tr } from '../../languages/app-languages';

/** The avatar change: the picked and cropped file, then its upload. */
export class ProfileController {
  avatarFile: Blob | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  setAvatarFile(file: Blob | undefined): void {
    this.avatarFile = file;
  }

  async updateProfileAvatar(): Promise<void> {
    const file = this.avatarFile;
    if (!file) return;
    void DialogHelper.showProcessingDialog(tr('uploading_avatar'), false);
    try {
      await UserApi.updateProfileAvatar(file);
      this.setAvatarFile(undefined);
      // The processing dialog, then the edit screen.
      navigator.back();
      navigator.back();
      DialogHelper.showSnackbarMessage(SnackMsgType.success, tr('profile_avatar_updated_successfully'));
    } catch (e) {
      DialogHelper.failed('failed_to_update_profile_avatar', e);
    }
  }
}

/** Installed with "/edit-profile"; a controller already registered stays. */
export function ProfileBinding(): void {
  if (!isRegistered(ProfileController)) put(new ProfileController());
}
