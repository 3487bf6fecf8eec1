import agoraToken from 'agora-token';
import { engineUid } from '../calls/admission.js';
import type { GrantIssuer } from './join-call.js';

const { RtcRole, RtcTokenBuilder } = agoraToken;

export interface HostedCallSettings {
  appId: string;
  appCertificate: string;
  /** Seconds the token, and so an unrenewed call, lasts. */
  lifetimeSeconds: number;
}

const HEX32 = /^[0-9a-f]{32}$/i;

/**
 * RTC tokens of the hosted call engine for one channel and the joiner's own engine user id
 * (a token passed on lets no one else in), signed with the app certificate.
 */
export function hostedCallTokens({ appId, appCertificate, lifetimeSeconds }: HostedCallSettings): GrantIssuer {
  if (!HEX32.test(appId)) throw new Error('CALL_APP_ID is not set: it is the call engine app id, 32 hexadecimal digits');
  if (!HEX32.test(appCertificate)) throw new Error('CALL_APP_CERTIFICATE is not set: it is the app certificate, 32 hexadecimal digits');
  if (!Number.isInteger(lifetimeSeconds) || lifetimeSeconds < 60) throw new Error('The call token lifetime must be at least 60 seconds');
  return (channelId, uid) => ({
    token: RtcTokenBuilder.buildTokenWithUid(appId, appCertificate, channelId, engineUid(uid), RtcRole.PUBLISHER, lifetimeSeconds, lifetimeSeconds),
    channelId,
    uid: engineUid(uid),
    expiresAt: Date.now() + lifetimeSeconds * 1000,
  });
}
