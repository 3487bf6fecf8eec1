import type { FastifyReply, FastifyRequest } from 'fastify';

const LOCAL_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);
const EXPOSED = [
  'X-Goog-Upload-URL', 'X-Goog-Upload-Status', 'X-Goog-Upload-Size-Received', 'X-Goog-Upload-Chunk-Granularity',
  'Content-Range', 'Accept-Ranges', 'Content-Length', 'ETag',
].join(', ');

/**
 * The app is served by this same server but may be opened as localhost or 127.0.0.1 (or a LAN
 * name), while stored download addresses keep the name of the uploader's page. Any origin on
 * this server's port under a local name or the requested name is the app.
 */
export function isAppOrigin(origin: string, hostHeader: string, serverHost: string): boolean {
  let url: URL;
  let host: URL;
  try {
    url = new URL(origin);
    host = new URL(`http://${hostHeader}`);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const names = new Set([...LOCAL_NAMES, serverHost, host.hostname]);
  return url.port === host.port && names.has(url.hostname);
}

/** `appOrigins`: an app served by another server (the production-shaped run's Hosting). */
export function corsHook(serverHost: string, appOrigins: readonly string[] = []) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (!origin || !(appOrigins.includes(origin) || isAppOrigin(origin, request.headers.host ?? '', serverHost))) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    reply.header('access-control-expose-headers', EXPOSED);
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, HEAD, POST, DELETE, OPTIONS');
      const asked = request.headers['access-control-request-headers'];
      if (asked) reply.header('access-control-allow-headers', asked);
      reply.header('access-control-max-age', '3600');
    }
  };
}
