import { createHash, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, rmdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { checkBucketName, objectSegments, SIDECAR_SUFFIX } from './object-name.js';
import { StorageError } from './storage-error.js';

/** Fields a client may set on upload, as the object resource names them. */
export interface WritableMetadata {
  contentType?: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  metadata?: Record<string, string>;
}

/** The object resource as the SDK reads it (sizes and generations are decimal strings). */
export interface ObjectResource extends WritableMetadata {
  kind: 'storage#object';
  name: string;
  bucket: string;
  generation: string;
  metageneration: string;
  contentType: string;
  size: string;
  md5Hash: string;
  timeCreated: string;
  updated: string;
  storageClass: 'STANDARD';
  downloadTokens: string;
}

/**
 * Objects of one bucket as plain files under `<dataDir>/storage/<bucket>/<name>`, each with a
 * JSON sidecar `<name>.meta.json`. Incoming bytes are written beside the buckets and renamed
 * into place, so a reader never sees half a file.
 */
export class ObjectStore {
  readonly root: string;
  readonly incoming: string;

  constructor(dataDir: string, readonly bucket: string) {
    checkBucketName(bucket);
    const storageDir = path.resolve(dataDir, 'storage');
    this.root = path.join(storageDir, bucket);
    // Bucket names never start with a dot, so this folder cannot be a bucket.
    this.incoming = path.join(storageDir, '.incoming');
  }

  filePath(name: string): string {
    const file = path.join(this.root, ...objectSegments(name));
    if (!file.startsWith(this.root + path.sep)) throw new StorageError(400, `Object name leaves the bucket: ${name}`);
    return file;
  }

  async newIncomingFile(): Promise<string> {
    await mkdir(this.incoming, { recursive: true });
    return path.join(this.incoming, randomUUID());
  }

  async clearIncoming(): Promise<void> {
    await rm(this.incoming, { recursive: true, force: true });
  }

  async metadata(name: string): Promise<ObjectResource | null> {
    try {
      return JSON.parse(await readFile(this.filePath(name) + SIDECAR_SUFFIX, 'utf8')) as ObjectResource;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT' || (e as NodeJS.ErrnoException).code === 'ENOTDIR') return null;
      throw e;
    }
  }

  /** Moves a finished incoming file into place under `name` with a fresh download token. */
  async commit(incomingFile: string, name: string, fields: WritableMetadata, token: string = randomUUID()): Promise<ObjectResource> {
    const file = this.filePath(name);
    const { size } = await stat(incomingFile);
    const now = new Date();
    const resource: ObjectResource = {
      kind: 'storage#object',
      ...fields,
      name,
      bucket: this.bucket,
      generation: String(now.getTime() * 1000),
      metageneration: '1',
      contentType: fields.contentType || 'application/octet-stream',
      size: String(size),
      md5Hash: await md5Base64(incomingFile),
      timeCreated: now.toISOString(),
      updated: now.toISOString(),
      storageClass: 'STANDARD',
      downloadTokens: token,
    };
    const sidecarTemp = incomingFile + SIDECAR_SUFFIX;
    try {
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(sidecarTemp, JSON.stringify(resource, null, 2));
      await rename(incomingFile, file);
      await rename(sidecarTemp, file + SIDECAR_SUFFIX);
    } catch (e) {
      await rm(sidecarTemp, { force: true });
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST') {
        throw new StorageError(409, `An object and a folder would share the name ${name}`);
      }
      throw e;
    }
    return resource;
  }

  /** The objects whose names start with `prefix`, by name. */
  async list(prefix: string): Promise<ObjectResource[]> {
    // Only the folder the prefix names is walked; its last part may be a partial segment.
    const folder = prefix.slice(0, prefix.lastIndexOf('/') + 1);
    const dir = folder ? this.filePath(folder.slice(0, -1)) : this.root;
    let entries: string[];
    try {
      entries = await readdir(dir, { recursive: true });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT' || (e as NodeJS.ErrnoException).code === 'ENOTDIR') return [];
      throw e;
    }
    const names = entries
      .filter((entry) => entry.endsWith(SIDECAR_SUFFIX))
      .map((entry) => folder + entry.slice(0, -SIDECAR_SUFFIX.length).split(path.sep).join('/'))
      .filter((name) => name.startsWith(prefix))
      .sort();
    const resources = await Promise.all(names.map((name) => this.metadata(name)));
    return resources.filter((r): r is ObjectResource => r !== null);
  }

  /** Removes an object; false when there was none. Emptied folders go too. */
  async delete(name: string): Promise<boolean> {
    const file = this.filePath(name);
    if (!(await this.metadata(name))) return false;
    await rm(file + SIDECAR_SUFFIX, { force: true });
    await rm(file, { force: true });
    for (let dir = path.dirname(file); dir.startsWith(this.root + path.sep); dir = path.dirname(dir)) {
      try {
        await rmdir(dir);
      } catch {
        break;
      }
    }
    return true;
  }
}

/** The MD5 of a file, base64, as object resources give it. */
export function md5Base64(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('md5');
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('base64')));
  });
}
