import { makeAutoObservable, observable, runInAction } from 'mobx';
import * as AuthApi from '../api/auth-api';
import { errorText, log } from '../platform/log';
import { whenIdle } from '../core/idle';
import { navigator } from '../core/navigator';
import { reopenLaunchAddress } from './launch-address';
import { type Lifecycle, removeAllExcept } from '../core/registry';
import { Session, type SessionSource } from '../core/session';
import { LoginProvider } from '../models/user/login-provider';
import type { User } from '../models/user/user';
import { currentAccount, hadSession, onAccountChanged, rememberSession, signOutAccount, type Account } from '../platform/auth';
import { loadStore } from '../platform/store';
import { PreferencesController } from './preferences-controller';

// Fetched by the first signed-in step, so that the sign-in choice carries no store code.
const sessionParts = () => import('./session-parts');

/** Resolves once the SDK has restored (or not) the account of an earlier launch. */
function restoredAccount(): Promise<Account | null> {
  return new Promise((resolve) => {
    const stop = onAccountChanged((account) => {
      queueMicrotask(() => stop());
      resolve(account);
    });
  });
}

const providerNames: Record<string, LoginProvider> = { phone: LoginProvider.number, 'google.com': LoginProvider.google };

/** How the account signs in, for a launch that restored it: no sign-in flow named it then. */
function providerOf(account: Account): LoginProvider {
  return account.providers.map((id) => providerNames[id]).find(Boolean) ?? LoginProvider.email;
}

/** The signed-in account, its live `User` record and the session gate. */
export class AuthController implements Lifecycle, SessionSource {
  loginProvider: LoginProvider = LoginProvider.email;
  currentUser: User | undefined = undefined;
  private stopUserUpdates?: () => void;
  // Set by the sign-in flows; otherwise the gate reads the provider off the restored account.
  private providerChosen = false;

  constructor() {
    makeAutoObservable<AuthController, 'stopUserUpdates' | 'providerChosen'>(this, {
      currentUser: observable.ref, stopUserUpdates: false, providerChosen: false, firebaseUser: false,
    });
    Session.connect(this);
  }

  /** The gate after a sign-in with that provider. */
  async signedIn(provider: LoginProvider): Promise<void> {
    this.setLoginProvider(provider);
    await this.checkUserAccount();
  }

  setLoginProvider(provider: LoginProvider): void {
    this.loginProvider = provider;
    this.providerChosen = true;
  }

  get firebaseUser(): Account | null {
    return currentAccount();
  }

  /**
   * The session gate: replaces the whole stack with exactly one of the first routes. Read and
   * deck failures are raised to the caller; the navigation runs as a later task.
   */
  async checkUserAccount(): Promise<void> {
    // A Google sign-in by redirect returns as a fresh page load, before this gate.
    // A launch after a signed-in one fetches the signed-in code while the account is restored.
    if (hadSession()) {
      void loadStore().catch(() => undefined);
      void sessionParts().catch(() => undefined);
    }
    await AuthApi.completeGoogleRedirect();
    const account = await restoredAccount();
    rememberSession(account !== null);
    if (!account) {
      void navigator.offAll('/signin-or-signup');
      return;
    }
    // The wizard stores it: a launch that resumes onboarding must not call a phone account an e-mail one.
    if (!this.providerChosen) runInAction(() => { this.loginProvider = providerOf(account); });
    // The store's code comes beside the gate's own; the record is asked for as soon as both are here.
    void loadStore().catch(() => undefined);
    const parts = await sessionParts();
    parts.registerAppController();
    const reading = parts.getUser(account.uid);
    // The signed-in shell's code comes while the record and the deck load.
    navigator.prefetch('/home');
    // Onboarding and posts upload soon, perhaps offline; the deck goes first.
    whenIdle(() => parts.prepareUploads());
    const user = await reading;
    if (!user) {
      void navigator.offAll('/signup');
      return;
    }
    if (user.status === 'blocked') {
      void navigator.offAll('/blocked-account');
      return;
    }
    this._updateCurrentUser(user);
    void parts.updateUserInfo(user).catch((e) => log(`updateUserInfo() -> error: ${errorText(e)}`));
    void parts.updatePlatformStats(user.deviceSystem).catch((e) => log(`updatePlatformStats() -> error: ${errorText(e)}`));
    // Home is drawn while the deck is read: its first card shows as soon as the candidates arrive.
    const deck = await parts.startFirstDeck();
    await navigator.offAll('/home');
    await deck.loaded;
    await reopenLaunchAddress((id) => parts.getUser(id));
  }

  /** Registers the discover controller (permanent) and waits for its first candidates. */
  async loadInitialData(): Promise<void> {
    await (await (await sessionParts()).startFirstDeck()).loaded;
  }

  /** Right after onboarding wrote the document: the same as the gate's last step, minus routing. */
  async getCurrentUserAndLoadData(): Promise<void> {
    const account = this.firebaseUser;
    if (!account) throw new Error('No signed-in account');
    const parts = await sessionParts();
    const user = await parts.getUser(account.uid);
    if (!user) throw new Error(`Users/${account.uid} does not exist`);
    this._updateCurrentUser(user);
    void parts.updateUserInfo(user).catch((e) => log(`updateUserInfo() -> error: ${errorText(e)}`));
    await this.loadInitialData();
  }

  /** Sets the record and follows its document for as long as this controller lives. */
  _updateCurrentUser(user: User): void {
    this.currentUser = user;
    this.stopUserUpdates?.();
    // The listener starts once the parts are here; a stop before that means it never starts.
    let stop: (() => void) | undefined;
    let stopped = false;
    this.stopUserUpdates = () => {
      stopped = true;
      stop?.();
    };
    void sessionParts().then((parts) => {
      if (stopped) return;
      stop = parts.followUser(user.userId,
        (next) => runInAction(() => { this.currentUser = next; }),
        (e) => log(`getUserUpdates() -> error: ${errorText(e)}`));
    });
  }

  /** Everything of the account goes but the preferences; then a fresh start at the splash. */
  async signOut(): Promise<void> {
    removeAllExcept(PreferencesController);
    await signOutAccount();
    await navigator.offAll('/splash');
  }

  onClose(): void {
    this.stopUserUpdates?.();
    this.stopUserUpdates = undefined;
    Session.disconnect(this);
  }
}
