import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { engineUid } from './admission.js';

export interface Grant {
  token: string;
  channelId: string;
  /** The holder's user id on the engine (see engineUid). */
  uid: number;
  /** The engine user id of the one peer the holder should meet, when a call names them. */
  peerUid?: number;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/**
 * Short-lived permission for one person to join one channel of the local call engine, signed
 * with a key this process alone holds: the signalling server admits what joinCall granted.
 */
export class JoinTickets {
  constructor(
    private readonly key: Buffer = randomBytes(32),
    readonly lifetimeMs = 60_000,
  ) {}

  issue(channelId: string, uid: string, now = Date.now()): Grant {
    const expiresAt = now + this.lifetimeMs;
    const body = Buffer.from(JSON.stringify({ c: channelId, u: uid, e: expiresAt })).toString('base64url');
    return { token: `${body}.${this.sign(body)}`, channelId, uid: engineUid(uid), expiresAt };
  }

  /** The uid the ticket admits to this channel, or undefined when it is forged, expired or for another channel. */
  verify(token: string, channelId: string, now = Date.now()): string | undefined {
    const [body, signature, extra] = token.split('.');
    if (!body || !signature || extra !== undefined) return undefined;
    const expected = Buffer.from(this.sign(body));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    const { c, u, e } = JSON.parse(Buffer.from(body, 'base64url').toString()) as { c: unknown; u: unknown; e: unknown };
    if (c !== channelId || typeof u !== 'string' || typeof e !== 'number' || e <= now) return undefined;
    return u;
  }

  private sign(body: string): string {
    return createHmac('sha256', this.key).update(body).digest('base64url');
  }
}
