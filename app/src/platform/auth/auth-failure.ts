import { debugErrorMap } from 'firebase/auth';
import { FirebaseError } from 'firebase/app';

// Typed as an opaque map, the SDK's debug table is the function that builds it.
const messages = (debugErrorMap as unknown as () => Record<string, string>)();

/**
 * An authentication failure carrying the service's readable message. The SDK's own messages
 * ("Firebase: Error (auth/wrong-password).") are unreadable in production builds, so the
 * message is taken from the SDK's debug table by code.
 */
export class AuthFailure extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
    this.name = 'AuthFailure';
  }
}

export function toAuthFailure(e: unknown): unknown {
  if (!(e instanceof FirebaseError) || !e.code.startsWith('auth/')) return e;
  const message = messages[e.code.slice('auth/'.length)];
  return new AuthFailure(e.code, message ?? e.message);
}

/** Runs an SDK call and hands its failure on as an AuthFailure. */
export async function authCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw toAuthFailure(e);
  }
}
