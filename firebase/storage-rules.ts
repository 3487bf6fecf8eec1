/*
 * Builds the text of storage.rules from the upload declaration and writes it to disk when run as a
 * script. Each folder becomes one type condition, one size condition and one line of the header;
 * the conditions are joined with "or" inside the rule functions. Importing the module leaves the
 * file untouched.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LOCAL_ONLY_CHECKS, MB, UPLOAD_FOLDERS } from '../server/src/storage/upload-folders.js';

export const STORAGE_RULES_FILE = join(dirname(fileURLToPath(import.meta.url)), 'storage.rules');

/**
 * Items are quoted as they are, so a folder name must not contain a single quote.
 */
const list = (items: readonly string[]) => `[${items.map((i) => `'${i}'`).join(', ')}]`;
/**
 * Produces two backslashes before a dot or plus: image/svg+xml becomes image/svg\\+xml in the
 * file, which the rules read as an escaped plus.
 */
const escape = (type: string) => type.replace(/[.+]/g, '\\\\$&');
/**
 * Whole megabytes stay readable, as in 5 * 1024 * 1024; other sizes are written as a byte count.
 */
const size = (bytes: number) => (bytes % MB === 0 ? `${bytes / MB} * 1024 * 1024` : String(bytes));

/** storage.rules as made from the upload declaration; the committed file must equal it. */
export function storageRules(): string {
  const folders = Object.entries(UPLOAD_FOLDERS);
  const shared = folders.filter(([, f]) => f.sharedWithSignedIn).map(([name]) => name);
  // The optional tail admits parameters such as ;charset=utf-8. The rules lower-case the content
  // type before matching, so declared types have to be lower case.
  const typeFits = folders.map(([name, f]) => `(folder == '${name}' && type.matches('(${f.types.map(escape).join('|')})(;.*)?'))`);
  const sizeFits = folders.map(([name, f]) => `(folder == '${name}' && request.resource.size <= ${size(f.maxBytes)})`);
  const described = folders.map(([name, f]) => `//   ${name}: ${f.types.join(', ')}; up to ${f.maxBytes / MB} MB; read by ${f.sharedWithSignedIn ? 'everyone signed in' : 'its owner'}`);
  return `rules_version = '2';

// Generated from server/src/storage/upload-folders.ts by \`npm run -w firebase build:storage-rules\`:
// edit that declaration, not this file. Each person writes and deletes only inside
// uploads/{own uid}/, and each folder takes only its media types up to its size:
${described.join('\n')}
// Reading by path is for the owner, and for everyone signed in in the shared folders; a chat
// image reaches its receiver through its download URL, whose token is the capability.
// Checked only by the local storage server (rules see no bytes):
${LOCAL_ONLY_CHECKS.map((c) => `//   ${c}`).join('\n')}
service firebase.storage {
  match /b/{bucket}/o {
    match /uploads/{uid}/{folder}/{rest=**} {
      function isOwner() {
        return request.auth != null && request.auth.uid == uid;
      }
      function typeFits(type) {
        return ${typeFits.join('\n          || ')};
      }
      function sizeFits() {
        return ${sizeFits.join('\n          || ')};
      }

      allow read: if isOwner() || (request.auth != null && folder in ${list(shared)});
      allow create, update: if isOwner() && typeFits(request.resource.contentType.lower()) && sizeFits();
      allow delete: if isOwner();
    }
  }
}
`;
}

// Without this guard, the test's import would rewrite the committed file just before comparing it,
// and the comparison could never fail.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFileSync(STORAGE_RULES_FILE, storageRules());
  console.log(`wrote ${STORAGE_RULES_FILE}`);
}
