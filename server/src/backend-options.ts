import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.js';

function hostPort(value: string): { host: string; port: number } {
  const [host, port] = value.split(':');
  return { host, port: Number(port) };
}

/**
 * The deployment settings the app loads at start. A `demo-` project never reaches the cloud,
 * so the API key is a dummy; every service points at the emulators and at this server.
 */
export function localBackendOptions(config: ServerConfig, origin: string) {
  const server = new URL(origin);
  return {
    mode: 'local' as const,
    firebase: {
      apiKey: 'demo-api-key',
      authDomain: `${config.projectId}.firebaseapp.com`,
      projectId: config.projectId,
      storageBucket: config.bucket,
      messagingSenderId: '000000000000',
      appId: '1:000000000000:web:0000000000000000',
    },
    emulators: {
      firestore: hostPort(config.firestoreHost),
      auth: `http://${config.authHost}`,
      storage: { host: server.hostname, port: Number(server.port || 80) },
    },
    servicesUrl: server.origin,
    devInboxUrl: `${server.origin}/dev-inbox`,
    supportEmail: config.supportEmail,
    termsUrl: config.termsUrl,
    storeUrl: config.storeUrl,
  };
}

export function register(app: FastifyInstance, config: ServerConfig): void {
  app.get('/backend-options.json', async (request, reply) => {
    // Addresses follow the host the page was opened with (localhost or 127.0.0.1 alike).
    const origin = `${request.protocol}://${request.host || `${config.host}:${config.port}`}`;
    reply.header('cache-control', 'no-store');
    return localBackendOptions(config, origin);
  });
}
