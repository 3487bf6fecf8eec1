/*
 * Takes a file in several requests and hands the finished file to the object store. A session
 * created by `start` is looked up by id and owner through `session`, then passed to `upload`,
 * which appends a chunk, finalizes, or does both in that order. Bytes gather in one incoming file
 * per session, and `received` tracks how many of them count. Once the store has committed the
 * file, the session stays with its result, so a repeated request gets the final status again.
 */
import { randomUUID } from 'node:crypto';
import { rm, truncate, writeFile } from 'node:fs/promises';
import type { FastifyRequest } from 'fastify';
import { checkSize } from './access.js';
import { checkContent, checkDeclaredType } from './media-types.js';
import type { ObjectResource, ObjectStore, WritableMetadata } from './object-store.js';
import { receiveToFile } from './receive-body.js';
import { StorageError } from './storage-error.js';
import { parseJson, writableMetadata } from './upload-metadata.js';

/** The granularity the SDK uploads in; announced so other clients can follow it. */
export const CHUNK_GRANULARITY = 256 * 1024;
const SESSION_IDLE_MS = 60 * 60 * 1000;
const START_BODY_LIMIT = 64 * 1024;

interface Session {
  id: string;
  uid: string;
  name: string;
  fields: WritableMetadata;
  declared: number;
  received: number;
  file: string;
  touched: number;
  busy: boolean;
  result?: ObjectResource;
}

export interface UploadStatus {
  status: 'active' | 'final';
  received: number;
  resource?: ObjectResource;
}

async function readText(request: FastifyRequest, limit: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  // Size is checked before a chunk is kept, and decoding waits for the whole body, so a multi-byte
  // character split between two chunks still reads correctly.
  for await (const chunk of request.raw as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new StorageError(400, `Upload metadata is larger than ${limit} bytes`);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function byteCount(value: string | string[] | undefined, header: string): number {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. A missing or
  // repeated header, a sign or a fraction is refused.
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) throw new StorageError(400, `Header ${header} must be a byte count`);
  return Number(value);
}

/**
 * `uploadBytesResumable`: a start request declares the size and metadata and gets an upload
 * address; chunks follow at increasing offsets; the last one finalizes. Sessions live in memory.
 */
export class ResumableUploads {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly store: ObjectStore) {}

  /**
   * Everything about the request is checked before the incoming file is made, so a refused start
   * leaves neither a file nor a session behind.
   */
  async start(request: FastifyRequest, uid: string, name: string, segments: string[]): Promise<string> {
    await this.sweep();
    const declared = byteCount(request.headers['x-goog-upload-header-content-length'], 'X-Goog-Upload-Header-Content-Length');
    const headerType = request.headers['x-goog-upload-header-content-type'];
    const body = await readText(request, START_BODY_LIMIT);
    const fields = writableMetadata(body.trim() === '' ? {} : parseJson(body, 'Upload metadata'), typeof headerType === 'string' ? headerType : undefined);
    checkDeclaredType(segments, fields.contentType);
    checkSize(declared, segments);
    const file = await this.store.newIncomingFile();
    await writeFile(file, '');
    const id = randomUUID();
    this.sessions.set(id, { id, uid, name, fields, declared, received: 0, file, touched: Date.now(), busy: false });
    return id;
  }

  /** The caller's own session; another person's upload address is refused. */
  session(id: string | null, uid: string | null): Session {
    const session = id ? this.sessions.get(id) : undefined;
    if (!session) throw new StorageError(404, 'No such upload (it may have expired)');
    if (session.uid !== uid) throw new StorageError(403, 'Permission denied: this upload belongs to someone else');
    session.touched = Date.now();
    return session;
  }

  status(session: Session): UploadStatus {
    return session.result
      ? { status: 'final', received: session.declared, resource: session.result }
      : { status: 'active', received: session.received };
  }

  async upload(session: Session, request: FastifyRequest, commands: Set<string>): Promise<UploadStatus> {
    if (session.result) return this.status(session);
    if (session.busy) throw new StorageError(409, 'Another request is writing this upload');
    // No await stands between the busy check and this line, so two requests cannot both pass it
    // and interleave their appends.
    session.busy = true;
    try {
      if (commands.has('upload')) await this.appendChunk(session, request);
      if (commands.has('finalize')) await this.finalize(session);
      return this.status(session);
    } finally {
      session.busy = false;
    }
  }

  private async appendChunk(session: Session, request: FastifyRequest): Promise<void> {
    const offset = byteCount(request.headers['x-goog-upload-offset'], 'X-Goog-Upload-Offset');
    if (offset !== session.received) {
      throw new StorageError(400, `Upload offset ${offset} does not match the ${session.received} bytes received`);
    }
    try {
      // The cap is what remains of the declared size: with 600000 declared and 524288 received,
      // this chunk may bring at most 75712 bytes.
      const { written } = await receiveToFile(request.raw as AsyncIterable<Buffer>, session.file, {
        maxBytes: session.declared - session.received,
        append: true,
        tooLarge: () => new StorageError(400, `More bytes than the declared ${session.declared}`),
      });
      session.received += written;
    } catch (e) {
      // A chunk counts whole or not at all, so a retry can start at the last good offset.
      await truncate(session.file, session.received);
      throw e;
    }
  }

  /**
   * A byte count that falls short throws before the try, so the session survives and the client
   * can send the rest. A failed content check or commit drops both session and file, and the
   * upload must start over. On success the commit has renamed the incoming file away.
   */
  private async finalize(session: Session): Promise<void> {
    if (session.received !== session.declared) {
      throw new StorageError(400, `Upload finalized after ${session.received} of ${session.declared} bytes`);
    }
    try {
      await checkContent(session.file, session.fields.contentType!);
      session.result = await this.store.commit(session.file, session.name, session.fields);
    } catch (e) {
      this.sessions.delete(session.id);
      await rm(session.file, { force: true });
      throw e;
    }
  }

  private async sweep(): Promise<void> {
    const oldest = Date.now() - SESSION_IDLE_MS;
    // Runs only when a new upload starts. Busy sessions are spared because `touched` is set at
    // lookup, not while bytes arrive. The entry leaves the map before its file is removed, so no
    // later request can find a session without its file.
    for (const session of [...this.sessions.values()]) {
      if (session.touched < oldest && !session.busy) {
        this.sessions.delete(session.id);
        await rm(session.file, { force: true });
      }
    }
  }
}
