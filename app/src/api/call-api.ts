import { callAdmissionUrl } from '../platform/calls';
import { callFunction, ServiceError } from '../platform/functions';

export interface CallGrant {
  token: string;
  channelId: string;
  expiresAt: number;
}

/** Why a call could not start, as the call screen tells it. */
export type CallFailure = 'refused' | 'connection';

/**
 * The credential to join a caller's channel, from the trusted joinCall: only the caller and
 * their matches get one.
 */
export function joinCall(channelId: string): Promise<CallGrant> {
  return callFunction<CallGrant>('joinCall', { channelId }, { servicesUrl: callAdmissionUrl() });
}

/** A refusal of joinCall (403) is a refused call; anything else could not connect. */
export function failureOf(e: unknown): CallFailure {
  return e instanceof ServiceError && e.status === 403 ? 'refused' : 'connection';
}
