import { callAdmissionUrl } from '../platform/calls';
import { callFunction, ServiceError } from '../platform/functions';
import { currentLanguage } from '../languages/app-languages';

export interface CallGrant {
  token: string;
  channelId: string;
  expiresAt: number;
  /** The joiner's engine user id, which a hosted-engine token is bound to. */
  uid?: number;
  /** The engine user id of the one person this call may connect to. */
  peerUid?: number;
}

/** Why a call could not start, as the call screen tells it. */
export type CallFailure = 'refused' | 'ended' | 'connection';

/**
 * The credential to join a caller's channel, from the trusted joinCall: only the caller and
 * the person the caller's current call names get one.
 */
export function joinCall(channelId: string): Promise<CallGrant> {
  return callFunction<CallGrant>('joinCall', { channelId }, { servicesUrl: callAdmissionUrl() });
}

/**
 * Ends the caller's current call, from either end. A call nobody answered leaves a missed-call
 * note in the callee's conversation, in this device's language; `missed` says whether this
 * request wrote it. With `startedAt`, only that call is ended, not a later one of the caller.
 */
export function endCall(channelId: string, startedAt?: number): Promise<{ missed: boolean }> {
  return callFunction<{ missed: boolean }>('endCall', { channelId, language: currentLanguage(), ...(startedAt ? { startedAt } : {}) }, { servicesUrl: callAdmissionUrl() });
}

/** A refusal of joinCall (403) is a refused call, 410 one that is over; anything else could not connect. */
export function failureOf(e: unknown): CallFailure {
  if (!(e instanceof ServiceError)) return 'connection';
  return e.status === 403 ? 'refused' : e.status === 410 ? 'ended' : 'connection';
}
