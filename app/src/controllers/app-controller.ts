import { makeAutoObservable, observable, runInAction } from 'mobx';
import { errorText, log } from '../platform/log';
import { type Lifecycle } from '../core/registry';
import { AppHelper } from '../helpers/app-helper';
import { AppInfo } from '../models/app-info';

/**
 * The operators' settings, read once per signed-in run. There is no credentials file in the
 * client: pushes are signed by the server's trusted sendNotification operation.
 */
export class AppController implements Lifecycle {
  /** The defaults until the settings document has been read. */
  appInfo: AppInfo = new AppInfo();

  constructor() {
    makeAutoObservable(this, { appInfo: observable.ref });
  }

  onInit(): void {
    void this.loadSettings();
  }

  /** A failed or unreadable read leaves the defaults in place. */
  async loadSettings(): Promise<void> {
    try {
      const info = await AppHelper.getAppSettings();
      runInAction(() => {
        this.appInfo = info;
      });
      log('AppController.appInfo -> updated');
    } catch (e) {
      log(`getAppSettings() -> error: ${errorText(e)}`);
    }
  }
}
