import * as firebaseApp from 'firebase/app';
import { disableNetwork, enableNetwork, type Firestore } from 'firebase/firestore';

/**
 * The Firestore emulator now and then corrupts a gRPC listen stream of the Node SDK
 * (RESOURCE_EXHAUSTED "Received message larger than max", firebase-tools#8654). The SDK takes
 * it for a quota refusal and waits its longest back-off, a minute, before listening again, so
 * every live query of the file stalls past the tests' waits. Only in tests: reopen the network
 * at once, which starts the streams again with no back-off.
 */
const corruptedFrame = /RESOURCE_EXHAUSTED: Received message larger than max/;

let reopening: Promise<void> | undefined;

// Which apps have started a store, without starting one: the SDK's own lookup, exported at run
// time but left out of its public types.
type Provider = { isInitialized(identifier: string): boolean; getImmediate(options: { identifier: string }): unknown };
// A store is known by its database's id; the app uses the default database.
const database = '(default)';
const { _getProvider } = firebaseApp as unknown as { _getProvider(app: firebaseApp.FirebaseApp, name: string): Provider };

function startedStores(): Firestore[] {
  return firebaseApp.getApps().flatMap((app) => {
    const provider = _getProvider(app, 'firestore');
    return provider.isInitialized(database) ? [provider.getImmediate({ identifier: database }) as Firestore] : [];
  });
}

/** Closes and reopens the network of every started store; one at a time however many lines come. */
export function reopenListenStreams(): Promise<void> {
  reopening ??= new Promise<void>((resolve) => setTimeout(resolve, 0))
    .then(() => Promise.all(startedStores().map(async (db) => {
      await disableNetwork(db);
      await enableNetwork(db);
    })))
    .then((stores) => console.warn(`listen streams reopened after a corrupted frame from the emulator (${stores.length} started stores)`))
    .finally(() => (reopening = undefined));
  return reopening;
}

/** What the SDK logs as an error: a corrupted frame reopens the streams (the reopen is returned). */
export function onFirestoreError(message: string): Promise<void> | undefined {
  return corruptedFrame.test(message) ? reopenListenStreams() : undefined;
}

firebaseApp.onLog(({ message }) => void onFirestoreError(message), { level: 'error' });
