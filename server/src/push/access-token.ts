/*
 * Exchanges a service account's private key for a short-lived access token for Firebase messaging.
 * signAssertion signs the claims from jwtClaims as an RS256 JWT, and requestAccessToken posts that
 * to tokenUrl. The same URL serves as the audience claim, so the assertion is made out to the
 * address it is sent to. Problems with the account or the reply are thrown as errors.
 */
import { createSign } from 'node:crypto';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const JWT_BEARER = 'urn:ietf:params:oauth:grant-type:jwt-bearer';

export interface ServiceAccount {
  type?: string;
  project_id?: string;
  client_id?: string;
  client_email?: string;
  private_key?: string;
}

const b64url = (s: string | Buffer) => Buffer.from(s).toString('base64url');

export function jwtClaims(sa: ServiceAccount, tokenUrl: string, nowSeconds: number) {
  // With nowSeconds 1000, iat is 980 and exp 4580, a span of exactly 3600 seconds. Backdating by
  // 20 tolerates a local clock that runs slightly ahead.
  return {
    iss: sa.client_email,
    scope: FCM_SCOPE,
    aud: tokenUrl,
    exp: nowSeconds + 3580,
    iat: nowSeconds - 20,
  };
}

export function signAssertion(sa: ServiceAccount, tokenUrl: string, nowSeconds = Math.floor(Date.now() / 1000)): string {
  if (sa.type !== 'service_account') throw new Error('The credentials file is not a service account');
  if (!sa.client_id || !sa.private_key || !sa.client_email) throw new Error('The service account lacks client_id, private_key or client_email');
  const input = `${b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }))}.${b64url(JSON.stringify(jwtClaims(sa, tokenUrl, nowSeconds)))}`;
  const signature = createSign('RSA-SHA256').update(input).sign(sa.private_key);
  return `${input}.${b64url(signature)}`;
}

export interface AccessToken {
  token: string;
  expiresInSeconds: number;
}

/** The JWT-bearer grant for service accounts: one token request (push-sender.ts caches it). */
export async function requestAccessToken(sa: ServiceAccount, tokenUrl: string): Promise<AccessToken> {
  const res = await fetch(tokenUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: JWT_BEARER, assertion: signAssertion(sa, tokenUrl) }),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`Token request refused (${res.status}): ${text}`);
  const reply = JSON.parse(text) as { access_token?: string; expires_in?: number };
  if (!reply.access_token) throw new Error('Token reply without access_token');
  // A missing or non-numeric lifetime becomes 0, so callers never see NaN.
  return { token: reply.access_token, expiresInSeconds: Number(reply.expires_in) || 0 };
}

export async function _getAccessToken(sa: ServiceAccount, tokenUrl: string): Promise<string> {
  return (await requestAccessToken(sa, tokenUrl)).token;
}
