/*
 * Checks callFunction and getService by sending real requests to a services host whose answer each
 * test sets through the shared `reply` variable. The host records what it receives, so a test can
 * inspect the last request or show that none was sent. Sign-in state carries over between tests,
 * which is why each one signs in or out first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BackendOptions } from '../../backend-options';
import { signInAs, useEmulatorBackend } from '../../testing/emulator';
import { useServicesHost, type CannedReply } from '../../testing/http-host';
import { signOutAccount } from '../auth';
import { callFunction, getService, ServiceError } from './index';

let options: BackendOptions;
/**
 * Handed to the host as a function rather than a value, so a test must assign it before making the
 * call it should answer.
 */
let reply: CannedReply = { body: '{}' };

beforeAll(async () => {
  options = await useEmulatorBackend();
});

describe('the trusted functions client', () => {
  const host = useServicesHost(() => options, () => reply);

  it('posts the JSON body to the named function with the ID token and hands back the reply', async () => {
    await signInAs('functions-client@example.com');
    reply = { body: '{"result":"success"}' };
    await expect(callFunction('countView', { ownerId: 'o1', videoUrl: 'v' })).resolves.toEqual({ result: 'success' });
    const sent = host.requests.at(-1)!;
    expect([sent.method, sent.url.pathname, sent.headers['content-type']]).toEqual(['POST', '/functions/countView', 'application/json']);
    expect(sent.headers.authorization).toMatch(/^Bearer ey/);
    expect(JSON.parse(sent.body.toString())).toEqual({ ownerId: 'o1', videoUrl: 'v' });
  });

  // The message falls back in steps: a string `error` in a JSON body wins, "boom" fails to parse
  // and is used raw, and an empty body leaves only the status text.
  it.each([
    ['the server\'s own error text', { status: 403, reason: 'Forbidden', body: '{"error":"Not a match"}' }, 'countView refused (403): Not a match'],
    ['a body without one', { status: 500, body: 'boom' }, 'countView refused (500): boom'],
    ['an empty body, by its status line', { status: 502, reason: 'Bad Gateway', body: '' }, 'countView refused (502): Bad Gateway'],
  ])('a refusal is one ServiceError shape, named by %s', async (_what, refusal, message) => {
    await signInAs('functions-client@example.com');
    reply = refusal;
    const error = await callFunction('countView', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).toMatchObject({ message, status: refusal.status, body: refusal.body });
  });

  it('refuses before sending when a signed-in call has no one signed in; services go without a token', async () => {
    await signOutAccount();
    // The token check throws before fetch runs, so the host's request count must stay the same.
    const before = host.requests.length;
    await expect(callFunction('sendNotification', {})).rejects.toThrow('No signed-in user');
    expect(host.requests.length).toBe(before);
    reply = { body: '{"status":"OK"}' };
    await expect(getService('/maps/api/geocode/json?address=x')).resolves.toBe('{"status":"OK"}');
    expect(host.requests.at(-1)!.headers.authorization).toBeUndefined();
  });

  it('an unreadable reply is a SyntaxError, not a refusal', async () => {
    await signInAs('functions-client@example.com');
    reply = { body: 'Gateway timeout' };
    // The reply's status is not a refusal, so the text reaches JSON.parse, which throws. The form
    // body also takes the branch that sets no Content-Type.
    await expect(callFunction('checkVideo', new FormData())).rejects.toBeInstanceOf(SyntaxError);
  });
});
