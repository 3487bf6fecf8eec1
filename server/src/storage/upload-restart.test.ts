/*
 * Runs the real server in this process and restarts it on the same port and data folder just
 * before the SDK sends its first chunk. A wrapper around `fetch` picks that moment, so the test
 * does not depend on timing.
 */
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ref, uploadBytesResumable, type StorageError } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.js';
import { configFromEnv, type ServerConfig } from '../config.js';
import { mediaBytes } from '../testing/media-bytes.js';
import { dismiss, person, type Person } from '../testing/storage-server.js';

/*
 * Uploads above 256 KiB go in chunks to an upload session the server holds. A server that
 * restarts in the middle no longer knows the session: the upload must end with an error the
 * app can show, not wait, and leave nothing half-received behind.
 */
describe('a chunked upload across a server restart', () => {
  let app: FastifyInstance;
  let config: ServerConfig;
  // With 0 the system picks a free port. `listen` then stores the number, so the restarted server
  // is reachable at the address alice's SDK already uses.
  let port = 0;
  let alice: Person;
  const listen = async () => {
    app = await buildServer(config);
    await app.listen({ host: '127.0.0.1', port });
    port = (app.server.address() as { port: number }).port;
  };

  beforeAll(async () => {
    config = { ...configFromEnv(), dataDir: await mkdtemp(path.join(tmpdir(), 'lumetta-upload-restart-')), host: '127.0.0.1', port: 0 };
    await listen();
    // `person` expects a storage server object; its `close` does nothing because this test closes
    // `app` itself.
    alice = await person({ config, port, origin: `http://127.0.0.1:${port}`, close: async () => {} });
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    await dismiss(alice);
    await app.close();
    await rm(config.dataDir, { recursive: true, force: true });
  });

  const storageDir = () => path.join(config.dataDir, 'storage');
  // The folder may not exist yet, which counts as nothing received.
  const received = () => (existsSync(path.join(storageDir(), '.incoming')) ? readdirSync(path.join(storageDir(), '.incoming')) : []);
  const upload = (name: string) =>
    uploadBytesResumable(ref(alice.storage, `uploads/${alice.uid}/videos/${alice.uid}-${name}`), mediaBytes('video/mp4', 600 * 1024, (i) => i % 251), {
      contentType: 'video/mp4',
    });

  it('fails instead of waiting, keeps no object and no received part, and a new upload afterwards is stored', async () => {
    const real = globalThis.fetch;
    let restarted = false;
    let receivedBefore: string[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      // The session exists and no chunk has arrived yet when the server goes down and comes back.
      if (!restarted && url.includes('upload_id=')) {
        // Set before the first `await`, so no later request can trigger a second restart.
        restarted = true;
        receivedBefore = received();
        // The old server must release the port before the new one can listen on it.
        await app.close();
        await listen();
      }
      return real(input, init);
    });
    let error: StorageError | undefined;
    try {
      await upload('cut');
    } catch (e) {
      error = e as StorageError;
    }
    // Proves that the restart hit an open session with its temporary file; without it the checks
    // below could pass for an upload that never started.
    expect(receivedBefore).toHaveLength(1);
    expect([error?.status, error?.code]).toEqual([404, 'storage/unknown']);
    expect(existsSync(path.join(storageDir(), config.bucket, 'uploads', alice.uid, 'videos'))).toBe(false);
    expect(received()).toEqual([]);

    // The wrapper is still in place, but with `restarted` set it only passes requests on.
    const done = await upload('again');
    expect(done.metadata.size).toBe(600 * 1024);
    expect(readdirSync(path.join(storageDir(), config.bucket, 'uploads', alice.uid, 'videos')).filter((f) => !f.endsWith('.meta.json'))).toEqual([
      `${alice.uid}-again`,
    ]);
  });
});
