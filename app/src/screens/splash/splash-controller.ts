import { makeAutoObservable, runInAction } from 'mobx';
import { AuthController } from '../../controllers/auth-controller';
import { errorText } from '../../platform/log';
import { type Lifecycle, find, put } from '../../core/registry';

/** The gate started at launch, before the splash is drawn; the splash takes it over when it shows. */
let launchGate: Promise<void> | undefined;

/**
 * Starts the session gate at launch: the restored account, the record and the deck do not wait
 * for a first paint, and a person whose first screen is chosen quickly never sees the splash.
 */
export function startSessionGate(): Promise<void> {
  const run = put(new AuthController(), { permanent: true }).checkUserAccount();
  launchGate = run;
  // A gate that got through is no longer the splash's to show; a failed one waits for it.
  run.then(() => {
    if (launchGate === run) launchGate = undefined;
  }, () => undefined);
  return run;
}

/** Runs the session gate while the splash shows; a failure waits for the person's retry. */
export class SplashController implements Lifecycle {
  failure: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
    // Each splash starts a fresh account controller, unless it takes over the launch's gate.
    if (!launchGate) put(new AuthController(), { permanent: true });
  }

  onInit(): Promise<void> {
    const started = launchGate;
    launchGate = undefined;
    return this.runGate(started);
  }

  async runGate(started?: Promise<void>): Promise<void> {
    this.failure = undefined;
    try {
      await (started ?? find(AuthController).checkUserAccount());
    } catch (e) {
      runInAction(() => { this.failure = errorText(e); });
    }
  }
}
