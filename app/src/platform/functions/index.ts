import { backendOptions } from '../../backend-options';
import { idToken } from '../auth';

/** Every call to the server's trusted functions and services ends within this. */
export const SERVICE_TIMEOUT_MS = 60_000;

/** A refused call: the status line and the body as the server sent them. */
export class ServiceError extends Error {
  constructor(readonly service: string, readonly status: number, readonly statusText: string, readonly body: string) {
    super(`${service} refused (${status}): ${ServiceError.reason(body) ?? (body || statusText)}`);
    this.name = 'ServiceError';
  }

  /** The server's own `{ "error": … }` text, when the body carries one. */
  private static reason(body: string): string | undefined {
    try {
      const error = (JSON.parse(body) as { error?: unknown }).error;
      return typeof error === 'string' ? error : undefined;
    } catch {
      return undefined;
    }
  }
}

export interface CallOptions {
  /** Whether the call needs a signed-in person (the default); otherwise the token goes when there is one. */
  signedIn?: boolean;
  /** The server's address when the caller was handed one (the messaging client). */
  servicesUrl?: string;
}

async function request(service: string, path: string, init: RequestInit, { signedIn = true, servicesUrl }: CallOptions): Promise<string> {
  const token = await idToken();
  if (!token && signedIn) throw new Error('No signed-in user');
  const headers = new Headers(init.headers);
  if (token) headers.set('Authorization', `Bearer ${token}`);
  const o = backendOptions();
  const base = servicesUrl ?? (path.startsWith('/functions/') ? o.functionsUrl : undefined) ?? o.servicesUrl;
  const res = await fetch(`${base}${path}`, {
    ...init, headers, signal: AbortSignal.timeout(SERVICE_TIMEOUT_MS),
  });
  const text = await res.text();
  if (!res.ok) throw new ServiceError(service, res.status, res.statusText, text);
  return text;
}

/**
 * Calls a trusted function by name with the person's ID token: a JSON body (or a form, for
 * files) in, the JSON reply out. A refusal is a ServiceError; an unreadable reply a SyntaxError.
 */
export async function callFunction<T>(name: string, body: object | FormData, options: CallOptions = {}): Promise<T> {
  const init: RequestInit = body instanceof FormData
    ? { method: 'POST', body }
    : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
  return JSON.parse(await request(name, `/functions/${name}`, init, options)) as T;
}

/** Reads a service of the server (places, geocoding), with the ID token when there is one; the reply's text. */
export function getService(path: string, options: CallOptions = {}): Promise<string> {
  return request(path.split('?')[0], path, { method: 'GET' }, { signedIn: false, ...options });
}
