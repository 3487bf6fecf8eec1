/**
 * Deployment settings. The local stack serves them from the server at /backend-options.json;
 * a production build ships its own file at the same address. Nothing else holds literals.
 */
export interface BackendOptions {
  mode: 'local' | 'production';
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
  };
  /** Present only when the app runs against the local emulators. */
  emulators?: {
    firestore: { host: string; port: number };
    auth: string; // e.g. http://127.0.0.1:9099
    storage: { host: string; port: number };
  };
  /** Base address of server/: trusted functions, push gateway, calls, places. */
  servicesUrl: string;
  /** Where `/functions/*` are answered when not at servicesUrl: the production-shaped run's Hosting. */
  functionsUrl?: string;
  devInboxUrl?: string;
  vapidKey?: string;
  callAppId?: string;
  supportEmail: string;
  termsUrl: string;
  storeUrl: string;
}

let current: BackendOptions | undefined;

export async function loadBackendOptions(url = '/backend-options.json'): Promise<BackendOptions> {
  const res = await fetch(url, { cache: 'no-store' });
  if (!res.ok) throw new Error(`Backend options unavailable (${res.status})`);
  current = (await res.json()) as BackendOptions;
  return current;
}

export function setBackendOptions(options: BackendOptions): void {
  current = options;
}

export function backendOptions(): BackendOptions {
  if (!current) throw new Error('Backend options not loaded');
  return current;
}
