import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.js';
import { objectSegments } from './object-name.js';
import type { ObjectStore } from './object-store.js';
import { StorageError } from './storage-error.js';

/**
 * The key a trusted caller (a deployed function) names to use the Cloud Storage JSON API here;
 * made once per data folder. Bucket names never start with a dot, so the file is no bucket.
 */
export function storageAdminKey(dataDir: string): string {
  const path = join(dataDir, 'storage', '.admin-key');
  if (!existsSync(path)) {
    mkdirSync(join(dataDir, 'storage'), { recursive: true });
    try {
      writeFileSync(path, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
    } catch (e) {
      // Another process made it first.
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  return readFileSync(path, 'utf8').trim();
}

/** The endpoint the admin SDK is pointed at (`STORAGE_EMULATOR_HOST`): the key is its first segment. */
export const adminApiEndpoint = (serverUrl: string, key: string) => `${serverUrl}/admin/${key}`;

const digest = (s: string) => createHash('sha256').update(s).digest();

// The list options a caller may send; any other (pages, delimiters, versions) would be answered wrongly.
const LIST_OPTIONS = new Set(['prefix']);

/**
 * The part of the Cloud Storage JSON API the admin SDK's `deleteFiles({ prefix })` calls:
 * list by prefix and delete an object. The SDK sends no credentials to a custom endpoint, so
 * the admin key travels in the endpoint's path; everything else, a person's ID token
 * included, is refused.
 */
export function registerAdminApi(app: FastifyInstance, config: ServerConfig, store: ObjectStore): void {
  const expected = digest(storageAdminKey(config.dataDir));

  app.register(async (scope) => {
    scope.setErrorHandler((error: Error, _request, reply) => {
      const code = error instanceof StorageError ? error.statusCode : 500;
      const message = error instanceof StorageError ? error.message : 'Internal error';
      return reply.status(code).send({ error: { code, message, errors: [{ message, reason: code === 403 ? 'forbidden' : 'invalid' }] } });
    });

    const admitted = (request: FastifyRequest<{ Params: { key: string; bucket: string } }>) => {
      if (!timingSafeEqual(digest(request.params.key), expected)) throw new StorageError(403, 'Admin credentials required');
      if (request.params.bucket !== config.bucket) throw new StorageError(404, `No bucket ${request.params.bucket} here`);
    };

    scope.get<{ Params: { key: string; bucket: string }; Querystring: Record<string, string> }>('/admin/:key/b/:bucket/o', async (request) => {
      admitted(request);
      const unsupported = Object.keys(request.query).filter((k) => !LIST_OPTIONS.has(k));
      if (unsupported.length) throw new StorageError(400, `List options not supported here: ${unsupported.join(', ')}`);
      const items = await store.list(request.query.prefix ?? '');
      return { kind: 'storage#objects', items: items.map(({ downloadTokens, ...o }) => ({ ...o, metadata: { ...o.metadata, firebaseStorageDownloadTokens: downloadTokens } })) };
    });

    scope.delete<{ Params: { key: string; bucket: string; '*': string } }>('/admin/:key/b/:bucket/o/*', async (request, reply) => {
      admitted(request);
      const name = request.params['*'];
      objectSegments(name);
      if (!(await store.delete(name))) throw new StorageError(404, `No such object: ${config.bucket}/${name}`);
      return reply.status(204).send();
    });

    // The JSON API without the key: a person's token, or none, gets no admin rights.
    scope.all('/b/*', async () => {
      throw new StorageError(401, 'Admin credentials required');
    });
    scope.all('/storage/v1/*', async () => {
      throw new StorageError(401, 'Admin credentials required');
    });
  });
}
