import { createReadStream } from 'node:fs';
import type { FastifyReply } from 'fastify';
import { parseRange } from './byte-range.js';
import { isMedia } from './media-types.js';
import type { ObjectResource } from './object-store.js';

/** The file itself, whole or one byte range (video players seek with ranges). */
export function sendObject(reply: FastifyReply, file: string, resource: ObjectResource, rangeHeader: string | undefined) {
  const size = Number(resource.size);
  const range = parseRange(rangeHeader, size);
  reply.header('content-type', resource.contentType);
  reply.header('accept-ranges', 'bytes');
  reply.header('etag', `"${resource.md5Hash}"`);
  reply.header('last-modified', new Date(resource.updated).toUTCString());
  reply.header('cache-control', 'private, max-age=0');
  // Pages isolated with COEP may embed these files from another local name of this server.
  reply.header('cross-origin-resource-policy', 'cross-origin');
  // A stored file never runs as a page of this origin, whatever its bytes or declared type.
  reply.header('x-content-type-options', 'nosniff');
  reply.header('content-security-policy', "default-src 'none'; sandbox");
  if (!isMedia(resource.contentType)) reply.header('content-disposition', 'attachment');
  if (!range) {
    reply.header('content-length', String(size));
    return reply.send(size === 0 ? '' : createReadStream(file));
  }
  reply.status(206);
  reply.header('content-range', `bytes ${range.start}-${range.end}/${size}`);
  reply.header('content-length', String(range.end - range.start + 1));
  return reply.send(createReadStream(file, { start: range.start, end: range.end }));
}
