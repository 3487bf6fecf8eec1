/*
 * Wires the storage endpoints into Fastify and decides, per request, who may do what before a byte
 * is read or written. Each object handler first checks the bucket, then resolves the object name
 * and the caller's rights, and then hands over to the store, the upload code or the download code.
 * One store is shared by these routes, the resumable sessions and the admin API. Failures are
 * thrown as StorageError from any depth and turned into answers by the scope's error handler. The
 * hooks and parsers set here stay inside the registered scope.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.js';
import { checkRead, checkWrite, requestUid } from './access.js';
import { registerAdminApi } from './admin-api.js';
import { corsHook } from './cors.js';
import { sendObject } from './download.js';
import { multipartUpload } from './multipart-upload.js';
import { objectSegments, parseStorageUrl, type StorageUrl } from './object-name.js';
import { ObjectStore } from './object-store.js';
import { CHUNK_GRANULARITY, ResumableUploads, type UploadStatus } from './resumable-upload.js';
import { StorageError } from './storage-error.js';

/**
 * The Cloud Storage REST endpoints the Firebase JS SDK calls (`connectStorageEmulator` points
 * it here): uploads, metadata with download tokens, downloads and deletes.
 */
export function register(app: FastifyInstance, config: ServerConfig): void {
  const store = new ObjectStore(config.dataDir, config.bucket);
  const uploads = new ResumableUploads(store);
  registerAdminApi(app, config, store);

  app.register(async (scope) => {
    // Runs while the plugin loads, before the app serves requests, so no upload of this process
    // can be under way.
    await store.clearIncoming();
    // Bodies are streamed to disk by the handlers, whatever their type.
    scope.removeAllContentTypeParsers();
    // Finishing without a body leaves the raw stream unread for the handlers; with no parser at
    // all, Fastify would refuse the content type.
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null));
    scope.addHook('onRequest', corsHook(config.host, config.appOrigins));
    scope.setErrorHandler((error: FastifyError | StorageError, _request, reply) => {
      // Characters outside printable ASCII become `?`, since a message may quote an object name
      // and Node throws on control characters in a status line.
      if (error instanceof StorageError) {
        // Browsers hand the reason phrase to the SDK as the error's server response.
        reply.raw.statusMessage = error.message.replace(/[^\x20-\x7e]/g, '?');
        // For example the `content-range` that goes with a 416.
        reply.headers(error.headers);
      }
      // Status and body are not set here; rethrowing passes the error to the enclosing scope's
      // handler.
      throw error;
    });

    const located = (request: FastifyRequest): StorageUrl => {
      const url = parseStorageUrl(request.url);
      if (url.bucket !== config.bucket) throw new StorageError(404, `No bucket ${url.bucket} here`);
      return url;
    };

    scope.options('/v0/b/*', async (_request, reply) => {
      // The onRequest hook has already run and sets this header just for admitted origins, so its
      // absence means refusal.
      if (!reply.hasHeader('access-control-allow-origin')) throw new StorageError(403, 'Origin not allowed');
      reply.status(204).send();
    });

    scope.post('/v0/b/:bucket/o', async (request, reply) => {
      const url = located(request);
      const uid = await requestUid(request);
      const uploadId = url.query.get('upload_id');
      // A request with an upload id continues a session. Write permission was checked when the
      // session started, so the caller's uid is matched to the session instead.
      if (uploadId !== null) {
        const session = uploads.session(uploadId, uid);
        // The header can combine commands: `upload, finalize` becomes a set of both, and the last
        // chunk is sent and closed in one request.
        const commands = new Set(String(request.headers['x-goog-upload-command'] ?? '').split(',').map((c) => c.trim()));
        if (commands.has('query')) return sendStatus(reply, uploads.status(session));
        if (!commands.has('upload') && !commands.has('finalize')) {
          throw new StorageError(400, 'X-Goog-Upload-Command must be query, upload and/or finalize');
        }
        return sendStatus(reply, await uploads.upload(session, request, commands));
      }
      const name = url.query.get('name');
      const segments = objectSegments(name);
      // Throws when uid is null, which is what makes `uid!` below hold.
      checkWrite(uid, segments);
      const protocol = request.headers['x-goog-upload-protocol'];
      if (protocol === 'multipart') return multipartUpload(store, request, name!, segments);
      if (protocol === 'resumable' && request.headers['x-goog-upload-command'] === 'start') {
        const id = await uploads.start(request, uid!, name!, segments);
        // Built from the host the client used, so later chunks come back to the same address;
        // `upload_id` leads them into the session branch above.
        const address = `${request.protocol}://${request.host}/v0/b/${encodeURIComponent(config.bucket)}/o?name=${encodeURIComponent(name!)}&upload_id=${id}&upload_protocol=resumable`;
        reply.header('x-goog-upload-status', 'active');
        reply.header('x-goog-upload-url', address);
        reply.header('x-goog-upload-chunk-granularity', String(CHUNK_GRANULARITY));
        return reply.send();
      }
      throw new StorageError(400, 'Unsupported upload: use X-Goog-Upload-Protocol multipart, or resumable with command start');
    });

    scope.get('/v0/b/:bucket/o/*', async (request, reply) => {
      const url = located(request);
      const name = url.name ?? '';
      const segments = objectSegments(name);
      const token = url.query.get('token');
      // The download address carries its own capability; everything else is a read by path.
      if (url.query.get('alt') !== 'media' || token === null) checkRead(await requestUid(request), segments);
      // Loaded before the token comparison because the valid tokens are stored in the metadata.
      const resource = await store.metadata(name);
      if (!resource) throw new StorageError(404, `No object ${name}`);
      if (url.query.get('alt') !== 'media') return resource;
      // The tokens are one comma-separated string: with `a,b` stored, either `a` or `b` opens the
      // file. A null token means checkRead has already admitted the reader.
      if (token !== null && !resource.downloadTokens.split(',').includes(token)) {
        throw new StorageError(403, 'Permission denied: the download token does not match');
      }
      return sendObject(reply, store.filePath(name), resource, request.headers.range);
    });

    scope.delete('/v0/b/:bucket/o/*', async (request, reply) => {
      const url = located(request);
      const name = url.name ?? '';
      checkWrite(await requestUid(request), objectSegments(name));
      // Deleting the same name twice answers 204, then 404.
      if (!(await store.delete(name))) throw new StorageError(404, `No object ${name}`);
      reply.status(204).send();
    });
  });
}

function sendStatus(reply: FastifyReply, status: UploadStatus) {
  reply.header('x-goog-upload-status', status.status);
  reply.header('x-goog-upload-size-received', String(status.received));
  return status.resource ? reply.send(status.resource) : reply.send();
}
