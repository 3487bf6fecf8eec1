import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The storage admin endpoint's key travels in its path: never into a log line or an answer. */
export function loggedUrl(url: string): string {
  return url.replace(/^\/admin\/[^/?]+/, '/admin/<key>');
}

/** One log line per failed request; the body always names the problem as JSON. */
export function registerErrorHandling(app: FastifyInstance, log: (line: string) => void = console.error): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    const message =
      error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
        ? `Unsupported content-type: ${request.headers['content-type'] ?? 'none'}`
        : error.message || 'Request failed';
    log(`${request.method} ${loggedUrl(request.url)} -> ${status}: ${message}`);
    if (reply.sent) return;
    // Unexpected faults are logged but not described to the caller.
    reply.status(status).send({ error: status === 500 ? 'Internal server error' : message, statusCode: status });
  });
}

/** Faults Fastify finds before routing (a malformed address, a bad content type): same form. */
export function frameworkErrors(log: (line: string) => void = console.error) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
    log(`${request.method} ${loggedUrl(request.url)} -> ${status}: ${error.message}`);
    reply.status(status).send({ error: error.message, statusCode: status });
  };
}

export function sendNotFound(request: FastifyRequest, reply: FastifyReply, log: (line: string) => void = console.error): void {
  const message = `No route ${request.method} ${loggedUrl(request.url.split('?')[0])}`;
  log(`${request.method} ${loggedUrl(request.url)} -> 404: ${message}`);
  reply.status(404).send({ error: message, statusCode: 404 });
}
