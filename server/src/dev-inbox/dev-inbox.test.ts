/*
 * Tests the dev inbox in two ways: end to end against a running Auth emulator, and as a plain page
 * function with made-up input. The first part creates accounts and codes through the emulator's
 * REST interface, reads them back from /dev-inbox and follows the links found in the HTML. It
 * needs FIREBASE_AUTH_EMULATOR_HOST to be set when the module loads. The second part calls
 * inboxPage directly, so escaping and link rules are checked without the emulator.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { configFromEnv } from '../config.js';
import { inboxPage } from './inbox-page.js';

const auth = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1`;

/**
 * Posts to the emulator and throws its whole JSON answer on failure, so a broken setup step shows
 * its cause. The return type suits flat answers only; the lookup below casts for its nested list.
 */
async function call(path: string, body: object): Promise<Record<string, string>> {
  const res = await fetch(`${auth}/${path}?key=demo-api-key`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const json = (await res.json()) as Record<string, string>;
  if (!res.ok) throw new Error(JSON.stringify(json));
  return json;
}

/**
 * Undoes the &amp; escaping, giving the address a browser would follow: a?x=1&amp;y=2 in the
 * markup comes back as a?x=1&y=2.
 */
const hrefs = (html: string) => [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1].replaceAll('&amp;', '&'));

describe('dev inbox against the Auth emulator', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer(configFromEnv());
  });
  afterAll(() => app.close());

  it('lists verification and reset links newest first, each one working, and SMS codes', async () => {
    // The time in the address sets this run's entries apart from others the emulator may still
    // hold.
    const email = `inbox-${Date.now()}@example.com`;
    const { idToken, localId } = await call('accounts:signUp', { email, password: 'secret-1', returnSecureToken: true });
    await call('accounts:sendOobCode', { requestType: 'VERIFY_EMAIL', idToken });
    await call('accounts:sendOobCode', { requestType: 'PASSWORD_RESET', email });
    // The last seven digits of the clock make a fresh number of the form +1555 and seven digits.
    const phone = `+1555${String(Date.now()).slice(-7)}`;
    await call('accounts:sendVerificationCode', { phoneNumber: phone, recaptchaToken: 'ignored-by-the-emulator' });

    const res = await app.inject({ method: 'GET', url: '/dev-inbox' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    const html = res.body;
    const reset = html.indexOf(`<b>Password reset</b> for ${email}`);
    const verify = html.indexOf(`<b>E-mail verification</b> for ${email}`);
    expect(reset).toBeGreaterThan(-1);
    // The reset mail was requested second, so newest first puts its position in the page before
    // the verification mail's.
    expect(verify).toBeGreaterThan(reset);
    // The doubled backslash leaves one in the pattern, right before the number's plus sign, which
    // would otherwise act as a quantifier.
    expect(html).toMatch(new RegExp(`<b>\\d{6}</b> for \\${phone}`));

    // Following the verification link is how a local person finishes e-mail sign-up: a page, not JSON.
    const verifyLink = hrefs(html.slice(verify))[0];
    // A path on this server and not the emulator's address: mailLink rewrites verification links.
    expect(verifyLink).toMatch(/^\/dev-inbox\/verify-email\?oobCode=[\w-]+$/);
    const opened = await app.inject({ method: 'GET', url: verifyLink });
    expect(opened.statusCode).toBe(200);
    expect(opened.headers['content-type']).toMatch(/text\/html/);
    expect(opened.body).toContain('E-mail verified — you can go back to the app.');
    // Asks the emulator itself, so the test does not rest on what the page claims.
    const { users } = (await call('accounts:lookup', { idToken })) as unknown as { users: { localId: string; emailVerified: boolean }[] };
    expect(users[0]).toMatchObject({ localId, emailVerified: true });
    // The reset link still goes to the emulator, whose page asks for the new password.
    expect(hrefs(html.slice(reset, verify))[0]).toMatch(/mode=resetPassword/);

    // A code works once. The emulator refuses the second use, verifyEmail returns false and the
    // route answers 400.
    const again = await app.inject({ method: 'GET', url: verifyLink });
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('This link was already used or has expired.');
  });

  // Only the made-up code matches the route's pattern and reaches the emulator. A missing code is
  // undefined and a repeated one is an array, so both fail the string check; the quoted one fails
  // the pattern.
  it.each([
    ['a made-up code', '/dev-inbox/verify-email?oobCode=not-a-real-code'],
    ['no code', '/dev-inbox/verify-email'],
    ['a code that is not a plain token', `/dev-inbox/verify-email?oobCode=${encodeURIComponent('a"}{')}`],
    ['a code given twice', '/dev-inbox/verify-email?oobCode=a&oobCode=b'],
  ])('refuses %s with the page that says so', async (_case, url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('This link was already used or has expired.');
    expect(res.body).not.toContain('E-mail verified');
  });

  it('answers 502 naming the emulator when it cannot be reached', async () => {
    // Only authHost differs. The fetch to port 9 rejects, and getJson turns that into an error
    // with status 502 that names the host.
    const offline = await buildServer({ ...configFromEnv(), authHost: '127.0.0.1:9' });
    const res = await offline.inject({ method: 'GET', url: '/dev-inbox' });
    await offline.close();
    expect(res.statusCode).toBe(502);
    expect(res.json().error).toMatch(/Auth emulator unreachable at 127\.0\.0\.1:9/);
  });
});

describe('inbox page', () => {
  // The first link has no oobCode parameter, so mailLink falls back to the plain link even though
  // the type is VERIFY_EMAIL.
  it.each([
    ['markup in an address is shown as text', { email: '<img src=x onerror=alert(1)>@x.com', requestType: 'VERIFY_EMAIL', oobLink: 'http://h/a?x=1&y=2' }, '&lt;img src=x onerror=alert(1)&gt;@x.com', 'href="http://h/a?x=1&amp;y=2"'],
    ['a link that is not a web address is not clickable', { email: 'a@x.com', requestType: 'PASSWORD_RESET', oobLink: 'javascript:alert(1)' }, 'javascript:alert(1)', null],
  ])('%s', (_case, code, shown, href) => {
    const html = inboxPage([code], []);
    expect(html).toContain(shown);
    // A null href means the whole page must be free of links; the page frame has none of its own.
    if (href) expect(html).toContain(href);
    else expect(html).not.toContain('href=');
  });

});
