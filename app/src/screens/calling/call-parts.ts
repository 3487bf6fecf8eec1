import type { Call } from '../../models/call';

/** The other party of a call: the receiver for the caller, the caller for the callee. */
export function otherParty(call: Call, isCaller: boolean): { name: string; photoUrl: string } {
  return isCaller ? { name: call.receiverName, photoUrl: call.receiverPhotoUrl } : { name: call.callerName, photoUrl: call.callerPhotoUrl };
}

/** The photo filling a call screen, out of focus and darkened. */
export const blurredPhoto = { filter: 'blur(20px)', transform: 'scale(1.1)' } as const;
export const darken = 'rgba(0, 0, 0, 0.5)';
