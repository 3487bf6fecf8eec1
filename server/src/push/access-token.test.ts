/*
 * Checks both ends of the JWT-bearer exchange: building and signing an assertion, and the local
 * issuer that trades one for a token. One RSA key pair and one service account serve all the
 * tests, and the clock is passed in as an argument, so expiry is tested without waiting. The
 * refusal cases each start from a good account or assertion and spoil one thing.
 */
import { createPublicKey, createVerify, generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FCM_SCOPE, jwtClaims, signAssertion, type ServiceAccount } from './access-token.js';
import { LocalTokenIssuer } from './token-endpoint.js';

const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const sa: ServiceAccount = {
  type: 'service_account',
  project_id: 'p',
  client_id: '1',
  client_email: 'sender@p.local',
  private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
};
const tokenUrl = 'https://oauth2.example/token';

describe('JWT-bearer assertion', () => {
  it('claims the messaging scope with exp now+3580 and iat now-20', () => {
    // With the clock at 1000, exp is 1000 + 3580 = 4580 and iat is 1000 - 20 = 980.
    expect(jwtClaims(sa, tokenUrl, 1000)).toEqual({ iss: 'sender@p.local', scope: FCM_SCOPE, aud: tokenUrl, exp: 4580, iat: 980 });
  });

  it('is an RS256 JWT signed with the private key', () => {
    const [h, c, sig] = signAssertion(sa, tokenUrl, 1000).split('.');
    expect(JSON.parse(Buffer.from(h, 'base64url').toString())).toEqual({ alg: 'RS256', typ: 'JWT' });
    expect(JSON.parse(Buffer.from(c, 'base64url').toString()).iss).toBe('sender@p.local');
    // The signature covers the encoded header and claims joined by a dot, exactly as sent, so the
    // text is checked without decoding it first.
    const ok = createVerify('RSA-SHA256').update(`${h}.${c}`).verify(createPublicKey(sa.private_key!), Buffer.from(sig, 'base64url'));
    expect(ok).toBe(true);
  });

  it.each([
    ['another type', { ...sa, type: 'user' }],
    ['no client_id', { ...sa, client_id: undefined }],
    ['no private_key', { ...sa, private_key: undefined }],
    ['no client_email', { ...sa, client_email: undefined }],
  ])('refuses a credentials file with %s', (_why, bad) => {
    expect(() => signAssertion(bad, tokenUrl)).toThrow();
  });
});

describe('LocalTokenIssuer', () => {
  const issuer = new LocalTokenIssuer(sa, () => tokenUrl);
  // The issuer takes milliseconds and signAssertion takes seconds, hence the division by 1000
  // below.
  const now = 1_700_000_000_000;

  it('issues a token for a fresh assertion and knows it afterwards', () => {
    const token = issuer.exchange(signAssertion(sa, tokenUrl, now / 1000), now);
    expect(issuer.isValid(token, now)).toBe(true);
    // 3,700,000 ms is 61 minutes 40 seconds, past a lifetime of one hour.
    expect(issuer.isValid(token, now + 3_700_000)).toBe(false);
    expect(issuer.isValid('made-up', now)).toBe(false);
  });

  // The expired case signs as if two hours ago: its exp is 7200 - 3580 = 3620 seconds before the
  // issuer's clock.
  it.each([
    ['a foreign key', () => {
      const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
      // The claims still name the known account, so the signature alone gives this one away.
      return signAssertion({ ...sa, private_key: other }, tokenUrl, now / 1000);
    }],
    ['another audience', () => signAssertion(sa, 'https://elsewhere/token', now / 1000)],
    ['an expired assertion', () => signAssertion(sa, tokenUrl, now / 1000 - 7200)],
    ['a tampered payload', () => {
      // The original signature is kept beside changed claims, which it no longer covers.
      const [h, , s] = signAssertion(sa, tokenUrl, now / 1000).split('.');
      const forged = Buffer.from(JSON.stringify({ ...jwtClaims(sa, tokenUrl, now / 1000), iss: 'x' })).toString('base64url');
      return `${h}.${forged}.${s}`;
    }],
  ])('refuses %s', (_why, make) => {
    expect(() => issuer.exchange(make(), now)).toThrow();
  });
});
