import { makeAutoObservable, runInAction } from 'mobx';
import { AuthController } from '../../controllers/auth-controller';
import { errorText } from '../../platform/log';
import { type Lifecycle, find, put } from '../../core/registry';

/** Runs the session gate while the splash shows; a failure waits for the person's retry. */
export class SplashController implements Lifecycle {
  failure: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
    put(new AuthController(), { permanent: true });
  }

  onInit(): Promise<void> {
    return this.runGate();
  }

  async runGate(): Promise<void> {
    this.failure = undefined;
    try {
      await find(AuthController).checkUserAccount();
    } catch (e) {
      runInAction(() => { this.failure = errorText(e); });
    }
  }
}
