/*
 * Stores files under object names and returns their download addresses, for the local storage
 * folder or a production bucket. Both classes compare MD5 hashes first, so unchanged bytes keep
 * their token and address, while new or changed ones are stored again.
 */
import { randomUUID } from 'node:crypto';
import { copyFile, rm } from 'node:fs/promises';
import type { App } from 'firebase-admin/app';
import { getStorage } from 'firebase-admin/storage';
import { md5Base64, type ObjectStore } from '../storage/object-store.js';

/** Puts a file at an object name unless the same bytes are already there; gives its download address. */
export interface MediaStore {
  /**
   * Repeating a call with the same bytes gives the same address, which lets the seed tell a kept
   * profile from one to repair.
   */
  ensure(name: string, file: string, contentType: string): Promise<string>;
}

/**
 * Encoding turns the slashes of the object name into %2F, so the whole name is a single path
 * segment.
 */
const downloadUrl = (base: string, bucket: string, name: string, token: string) =>
  `${base}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(name)}?alt=media&token=${token}`;

/** The local stack's storage folder, written in the layout the storage server reads. */
export class LocalMedia implements MediaStore {
  constructor(private readonly store: ObjectStore, private readonly publicUrl: string) {}

  async ensure(name: string, file: string, contentType: string): Promise<string> {
    let resource = await this.store.metadata(name);
    // The file is hashed only when an object of that name exists.
    if (!resource || resource.md5Hash !== (await md5Base64(file))) {
      const incoming = await this.store.newIncomingFile();
      try {
        // A copy is handed to the store, so the committed asset itself stays where it is.
        await copyFile(file, incoming);
        resource = await this.store.commit(incoming, name, { contentType });
      } finally {
        // Removes the copy if the commit failed; force makes it no error when the copy is already
        // gone.
        await rm(incoming, { force: true });
      }
    }
    return downloadUrl(this.publicUrl, this.store.bucket, name, resource.downloadTokens.split(',')[0]);
  }
}

/** A production bucket; Firebase serves an object by the token in its custom metadata. */
export class CloudMedia implements MediaStore {
  constructor(private readonly app: App, private readonly bucketName: string) {}

  async ensure(name: string, file: string, contentType: string): Promise<string> {
    const object = getStorage(this.app).bucket(this.bucketName).file(name);
    const [exists] = await object.exists();
    let token: string | undefined;
    if (exists) {
      const [metadata] = await object.getMetadata();
      const tokens = metadata.metadata?.firebaseStorageDownloadTokens;
      // The same bytes without a token are uploaded again, because no address could be built for
      // them.
      if (metadata.md5Hash === (await md5Base64(file)) && typeof tokens === 'string' && tokens) token = tokens.split(',')[0];
    }
    if (!token) {
      token = randomUUID();
      await object.bucket.upload(file, { destination: name, metadata: { contentType, metadata: { firebaseStorageDownloadTokens: token } } });
    }
    return downloadUrl('https://firebasestorage.googleapis.com', this.bucketName, name, token);
  }
}
