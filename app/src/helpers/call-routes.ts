import { navigator } from '../core/navigator';

/** The routes that hold a running call; while one is open the person is busy. */
export const CALL_ROUTES = ['/video-call', '/voice-call'] as const;

/** Whether a call screen is open on this device. */
export function isInCall(): boolean {
  return navigator.stack.some((e) => (CALL_ROUTES as readonly string[]).includes(e.name));
}

/** Whether a call screen is on the stack, the ringing one included. */
export function isCallShowing(): boolean {
  return isInCall() || navigator.stack.some((e) => e.name === '/incoming-call');
}
