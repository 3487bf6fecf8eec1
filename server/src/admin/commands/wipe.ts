/*
 * Empties the local stack in three steps: Firestore documents, Auth accounts, then the stored
 * files. A failed step throws and ends the run, leaving the later ones undone.
 */
import { rm } from 'node:fs/promises';
import { ObjectStore } from '../../storage/object-store.js';
import { UsageError } from '../admin-context.js';
import type { Command } from './command.js';

async function emulatorDelete(url: string, what: string): Promise<void> {
  const res = await fetch(url, { method: 'DELETE' });
  if (!res.ok) throw new Error(`Clearing the ${what} failed (${res.status}): ${await res.text()}`);
}

export const wipe: Command = {
  name: 'wipe',
  usage: '',
  summary: 'delete every document, account and stored file of the local stack (never production)',
  async run(ctx, args) {
    // Checked before anything else, because the addresses and the folder to delete come from
    // ctx.local; without it there is nothing local to act on.
    if (!ctx.local) throw new UsageError('wipe works only on the local stack; it refuses to run with a service account');
    if (args.length > 0) throw new UsageError('wipe takes no arguments');
    const { firestoreHost, authHost, dataDir, bucket } = ctx.local;
    await emulatorDelete(`http://${firestoreHost}/emulator/v1/projects/${ctx.projectId}/databases/(default)/documents`, 'Firestore emulator');
    await emulatorDelete(`http://${authHost}/emulator/v1/projects/${ctx.projectId}/accounts`, 'Auth emulator');
    // The store is built only to learn its root folder; force makes an already missing folder no
    // error.
    await rm(new ObjectStore(dataDir, bucket).root, { recursive: true, force: true });
    ctx.out(`Wiped project ${ctx.projectId}: documents, accounts and the files of ${bucket}`);
  },
};
