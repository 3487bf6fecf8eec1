import { callAdmissionUrl } from '../platform/calls';
import { callFunction, ServiceError } from '../platform/functions';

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
export type CallFailure = 'refused' | 'connection';

/**
 * The credential to join a caller's channel, from the trusted joinCall: only the caller and
 * the person the caller's current call names get one.
 */
export function joinCall(channelId: string): Promise<CallGrant> {
  return callFunction<CallGrant>('joinCall', { channelId }, { servicesUrl: callAdmissionUrl() });
}

/** A refusal of joinCall (403) is a refused call; anything else could not connect. */
export function failureOf(e: unknown): CallFailure {
  return e instanceof ServiceError && e.status === 403 ? 'refused' : 'connection';
}
