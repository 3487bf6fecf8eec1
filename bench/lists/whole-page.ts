/**
 * Runs in Chromium on the app's page kit: the app's list code alone, no screen, timed from the
 * listen to the first list it gives, the whole collection at once beside its first page.
 */
import { setBackendOptions, type BackendOptions } from '../../app/src/backend-options';
import { livePeopleList, pagedPeopleList } from '../../app/src/api/people-list';
import { signInWithEmail } from '../../app/src/platform/auth/email';
import { initBackend } from '../../app/src/platform/firebase-app';

export async function start(options: BackendOptions): Promise<void> {
  setBackendOptions(options);
  await initBackend(options);
}

export const signIn = async (email: string, password: string) => (await signInWithEmail(email, password)).uid;

const byName = (_doc: unknown, user: { fullname: string }) => user.fullname;

/** Ms from the listen to the first list: the first page, or with `whole` all of its entries. */
export function firstList(collection: string, whole: number | null): Promise<number> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    if (whole === null) {
      const list = pagedPeopleList(collection, byName).listen(() => {
        list.stop();
        resolve(performance.now() - t0);
      }, reject);
      return;
    }
    const stop = livePeopleList(collection, byName).listen((l) => {
      // The SDK's cache may answer first with a page an earlier list left there.
      if (l.length < whole) return;
      stop();
      resolve(performance.now() - t0);
    }, reject);
  });
}
