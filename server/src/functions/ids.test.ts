/*
 * Checks which values pass as a document id, and that the throwing variant turns a refusal into a
 * 400 naming the field.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from './auth.js';
import { isDocId, requireDocId } from './ids.js';

describe('isDocId', () => {
  // The long name has 129 characters, one past the limit of 128.
  it.each([
    ['an Auth uid', 'Xy3kQ9pL0aZ8bN2cM4dR7eT1fG5h', true],
    ['a demo profile id', 'demo-ana_1', true],
    // Each of these made a store path fail inside the function (500) or point elsewhere.
    ['the parent folder', '..', false],
    ['the current folder', '.', false],
    ['a nested path', 'bob/Likes/ana', false],
    ['a reserved name', '__bob__', false],
    ['the empty text', '', false],
    ['a name longer than a uid may be', 'a'.repeat(129), false],
    ['a number', 42, false],
  ])('%s', (_, value, ok) => {
    expect(isDocId(value)).toBe(ok);
  });

  it('refuses with 400 naming the field', () => {
    // The call is wrapped in a function so that `expect` can catch what it throws; only the status
    // and message are compared.
    expect(() => requireDocId('..', 'receiverId')).toThrow(expect.objectContaining({ statusCode: 400, message: 'receiverId must be a user id' }) as HttpError);
  });
});
