/*
 * Trades a signed JWT assertion for a random bearer token and later tells whether such a token
 * still holds. exchange checks the signature against the service account's key, then the claims,
 * and records the token with its expiry; isValid reads that record. The record lives in memory, so
 * a restart invalidates issued tokens.
 */
import { createPublicKey, createVerify, randomBytes } from 'node:crypto';
import type { ServiceAccount } from './access-token.js';
import { FCM_SCOPE } from './access-token.js';

const TOKEN_LIFETIME_MS = 3600_000;

/** The local OAuth endpoint: checks a JWT-bearer assertion as Google's does, issues tokens. */
export class LocalTokenIssuer {
  /**
   * Token to expiry time in milliseconds.
   */
  private tokens = new Map<string, number>();

  constructor(private sa: ServiceAccount, private audience: () => string) {}

  exchange(assertion: string, now = Date.now()): string {
    const parts = assertion.split('.');
    if (parts.length !== 3) throw new Error('malformed assertion');
    const [h, c, sig] = parts;
    const header = JSON.parse(Buffer.from(h, 'base64url').toString());
    if (header.alg !== 'RS256') throw new Error('unsupported algorithm');
    // The signature covers the two encoded parts exactly as received, so h and c are used
    // undecoded.
    const ok = createVerify('RSA-SHA256')
      .update(`${h}.${c}`)
      .verify(createPublicKey(this.sa.private_key!), Buffer.from(sig, 'base64url'));
    if (!ok) throw new Error('invalid signature');
    const claims = JSON.parse(Buffer.from(c, 'base64url').toString());
    // JWT times count seconds: 1700000000500 ms becomes 1700000000.
    const nowS = Math.floor(now / 1000);
    if (claims.iss !== this.sa.client_email) throw new Error('unknown issuer');
    if (claims.scope !== FCM_SCOPE) throw new Error('invalid scope');
    if (claims.aud !== this.audience()) throw new Error('invalid audience');
    // An exp equal to the current second is already refused, while iat may lie up to 60 seconds
    // ahead.
    if (typeof claims.exp !== 'number' || claims.exp <= nowS || claims.iat > nowS + 60) throw new Error('expired assertion');
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, now + TOKEN_LIFETIME_MS);
    return token;
  }

  isValid(token: string, now = Date.now()): boolean {
    const until = this.tokens.get(token);
    if (until === undefined) return false;
    if (until < now) {
      this.tokens.delete(token);
      return false;
    }
    return true;
  }
}
