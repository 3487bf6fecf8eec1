/*
 * Checks that the committed storage.rules equals the generator's output, and that each declared
 * upload folder appears in the rules and is enforced alike by the local storage server.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkRead } from '../server/src/storage/access.js';
import { checkDeclaredType } from '../server/src/storage/media-types.js';
import { UPLOAD_FOLDERS } from '../server/src/storage/upload-folders.js';
import { STORAGE_RULES_FILE, storageRules } from './storage-rules.js';

describe('storage.rules and the local storage server', () => {
  it('the committed storage.rules is the one the upload declaration makes', () => {
    // On a difference: npm run -w firebase build:storage-rules, and commit the result.
    expect(readFileSync(STORAGE_RULES_FILE, 'utf8')).toBe(storageRules());
  });

  it.each(Object.entries(UPLOAD_FOLDERS))('the rules hold the declaration of %s', (folder, declared) => {
    const rules = storageRules();
    // In the rules text a dot or plus carries two backslashes, because the rules' own string
    // literal consumes one before the pattern is read.
    expect(rules).toContain(`(folder == '${folder}' && type.matches('(${declared.types.map((t) => t.replace(/[.+]/g, '\\\\$&')).join('|')})(;.*)?'))`);
    // Expects a size in whole megabytes; a folder of another size is printed in plain bytes and
    // would not match.
    expect(rules).toContain(`(folder == '${folder}' && request.resource.size <= ${declared.maxBytes / 1024 / 1024} * 1024 * 1024)`);
    // The local server follows the same entry: its types, and who reads by path.
    for (const type of declared.types) expect(() => checkDeclaredType(['uploads', 'u1', folder, 'f'], `${type};x=1`)).not.toThrow();
    // Holds for every folder, so declaring text/html anywhere fails here.
    expect(() => checkDeclaredType(['uploads', 'u1', folder, 'f'], 'text/html')).toThrow(/Permission denied/);
    const readByOther = () => checkRead('u2', ['uploads', 'u1', folder, 'f']);
    if (declared.sharedWithSignedIn) expect(readByOther).not.toThrow();
    else expect(readByOther).toThrow(/only its owner/);
  });
});
