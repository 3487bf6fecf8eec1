/*
 * Takes a file sent as a single multipart/related request and stores it without holding the whole
 * file in memory. The metadata part and the file part's headers are buffered first, and the
 * declared type is checked from them. The remaining bytes stream into a temporary incoming file,
 * with the end held back so the closing boundary never becomes part of the file. The object is
 * committed after its size and content have passed.
 */
import { appendFile, rm } from 'node:fs/promises';
import type { FastifyRequest } from 'fastify';
import { checkSize, sizeLimit, tooLarge } from './access.js';
import { checkContent, checkDeclaredType } from './media-types.js';
import type { ObjectResource, ObjectStore } from './object-store.js';
import { continueWith, receiveToFile } from './receive-body.js';
import { StorageError } from './storage-error.js';
import { parseJson, writableMetadata } from './upload-metadata.js';

/**
 * Tested between chunks, so the buffer can exceed it by up to one chunk.
 */
const HEAD_LIMIT = 1024 * 1024;

function boundaryOf(contentType: string | undefined): string {
  const match = /^multipart\/related;.*\bboundary=("?)([^";]+)\1/i.exec(contentType ?? '');
  if (!match) throw new StorageError(400, 'A multipart upload needs Content-Type multipart/related with a boundary');
  return match[2];
}

interface Head {
  metadata: unknown;
  partType?: string;
  rest: Buffer;
}

/** Reads the metadata part and the headers of the file part; the file bytes stay in the stream. */
async function readHead(chunks: AsyncIterator<Buffer>, boundary: string): Promise<Head> {
  const delimiter = `--${boundary}`;
  let buffer = Buffer.alloc(0);
  for (;;) {
    // Parsed again from the start after each chunk, so a delimiter split across two chunks is
    // found once they are joined.
    const head = parseHead(buffer, delimiter);
    if (head) return head;
    if (buffer.length > HEAD_LIMIT) break;
    const next = await chunks.next();
    if (next.done) break;
    buffer = Buffer.concat([buffer, next.value]);
  }
  throw new StorageError(400, 'Malformed multipart body: expected a JSON metadata part and a file part');
}

/**
 * Null means that more bytes are needed, not that the body is wrong.
 */
function parseHead(buffer: Buffer, delimiter: string): Head | null {
  const first = buffer.indexOf(`${delimiter}\r\n`);
  if (first < 0) return null;
  const jsonStart = buffer.indexOf('\r\n\r\n', first);
  if (jsonStart < 0) return null;
  const jsonEnd = buffer.indexOf(`\r\n${delimiter}\r\n`, jsonStart);
  if (jsonEnd < 0) return null;
  // The 4 counts the two line breaks around the delimiter: with boundary `b`, `--b` has 3 bytes,
  // so the headers start 7 after jsonEnd.
  const partHeadersStart = jsonEnd + delimiter.length + 4;
  const dataStart = buffer.indexOf('\r\n\r\n', partHeadersStart);
  if (dataStart < 0) return null;
  const partHeaders = buffer.subarray(partHeadersStart, dataStart).toString('latin1');
  return {
    metadata: parseJson(buffer.subarray(jsonStart + 4, jsonEnd).toString('utf8'), 'The metadata part'),
    partType: /^content-type:\s*(.+)$/im.exec(partHeaders)?.[1].trim(),
    rest: buffer.subarray(dataStart + 4),
  };
}

/** `uploadBytes`: one request holding the metadata and the whole file. */
export async function multipartUpload(store: ObjectStore, request: FastifyRequest, name: string, segments: string[]): Promise<ObjectResource> {
  const boundary = boundaryOf(request.headers['content-type']);
  const chunks = request.raw[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  const head = await readHead(chunks, boundary);
  const fields = writableMetadata(head.metadata, head.partType);
  checkDeclaredType(segments, fields.contentType);
  // Never undefined here, as checkDeclaredType refuses a missing type.
  const contentType = fields.contentType!;
  const closing = Buffer.from(`\r\n--${boundary}--`);
  const incoming = await store.newIncomingFile();
  try {
    const { written, tail } = await receiveToFile(continueWith(head.rest, chunks), incoming, {
      maxBytes: sizeLimit(segments).bytes,
      holdBack: closing.length + 2,
      tooLarge: () => tooLarge(segments),
    });
    // With boundary `b` the closing is 7 bytes and 9 are held back. A tail of `XY`, then the
    // closing, gives end 2, and those two bytes still belong to the file.
    const end = tail.lastIndexOf(closing);
    if (end < 0 || tail.subarray(end + closing.length).toString('latin1').trim() !== '') {
      throw new StorageError(400, 'Malformed multipart body: the closing boundary is missing');
    }
    // The exact size is known only now, once the file bytes in the tail are counted.
    checkSize(written + end, segments);
    await appendFile(incoming, tail.subarray(0, end));
    await checkContent(incoming, contentType);
    // Without this await, the cleanup below would run while the commit is still working on the
    // file.
    return await store.commit(incoming, name, fields);
  } finally {
    await rm(incoming, { force: true });
  }
}
