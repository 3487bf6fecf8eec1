/*
 * Turns a request's Authorization header into the caller's Firebase uid, and defines the error
 * whose statusCode gives the HTTP status of a refusal; a missing header and a token that fails
 * verification both give 401.
 */
import type { FastifyRequest } from 'fastify';
import { adminAuth } from '../firebase-admin.js';

export class HttpError extends Error {
  constructor(readonly statusCode: number, message: string) {
    super(message);
  }
}

/** The uid behind the request's Firebase ID token (`Authorization: Bearer <token>`). */
export async function requireUser(request: FastifyRequest): Promise<string> {
  const header = request.headers.authorization ?? '';
  const match = /^(?:Bearer|Firebase) (.+)$/.exec(header);
  if (!match) throw new HttpError(401, 'Missing ID token');
  try {
    return (await adminAuth().verifyIdToken(match[1])).uid;
  } catch {
    throw new HttpError(401, 'Invalid ID token');
  }
}
