import { action, makeObservable, observable, runInAction } from 'mobx';
import { AuthController } from '../../controllers/auth-controller';
import { errorText } from '../../core/log';
import { Controller, find, put } from '../../core/registry';

/** Runs the session gate while the splash shows; a failure waits for the person's retry. */
export class SplashController extends Controller {
  failure: string | undefined = undefined;

  constructor() {
    super();
    // Listed by hand: MobX refuses makeAutoObservable on a subclass.
    makeObservable(this, { failure: observable, runGate: action });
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
