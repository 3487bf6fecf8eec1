import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { onFirstUse } from '../firebase-app';

/** The file storage's client, started by the first upload or delete. */
export const storageClient = onFirstUse((app, { emulators }) => {
  const storage = getStorage(app);
  if (emulators) connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
  return storage;
});
