import { observable, runInAction } from 'mobx';
import type { LoginProvider } from '../models/user/login-provider';
import type { User } from '../models/user/user';

/** What the account controller offers the layers below it: the person and the gate's steps. */
export interface SessionSource {
  readonly currentUser: User | undefined;
  /** A sign-in went through: the gate routes the account. */
  signedIn(provider: LoginProvider): Promise<void>;
  /** A sign-in by redirect came back with this provider. */
  setLoginProvider(provider: LoginProvider): void;
  signOut(): Promise<void>;
}

const source = observable.box<SessionSource | undefined>(undefined, { deep: false });

/** The signed-in person and the gate, written by the account controller, read below it. */
export const Session = {
  get user(): User | undefined {
    return source.get()?.currentUser;
  },
  /** The newest account controller is the source; an older one leaving does not clear it. */
  connect(next: SessionSource): void {
    runInAction(() => source.set(next));
  },
  disconnect(leaving: SessionSource): void {
    if (source.get() === leaving) runInAction(() => source.set(undefined));
  },
  get gate(): SessionSource {
    const current = source.get();
    if (!current) throw new Error('No session: the account controller is not registered');
    return current;
  },
};

/** The signed-in person's record; only valid after the gate let them in. */
export function currentUser(): User {
  return Session.user!;
}
