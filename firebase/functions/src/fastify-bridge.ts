import type { FastifyInstance, InjectOptions } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** What the Functions runtime hands over: the request, its body already read into `rawBody`. */
export interface FunctionRequest extends IncomingMessage {
  rawBody?: Buffer;
}

// The reply is re-sent whole, so the framing headers of the injected one no longer apply.
const framing = new Set(['content-length', 'transfer-encoding', 'connection', 'keep-alive']);

/**
 * Serves one Functions request with the same Fastify routes the local server mounts. The
 * runtime has consumed the body stream, so the request is replayed from its raw bytes; the
 * app is built on the first request (secrets are readable only then) and kept warm after.
 */
export function serveWithFastify(build: () => Promise<FastifyInstance>, log: (line: string) => void = console.error) {
  let ready: Promise<FastifyInstance> | undefined;
  return async (req: FunctionRequest, res: ServerResponse): Promise<void> => {
    ready ??= build().then(async (app) => {
      await app.ready();
      return app;
    });
    let reply;
    try {
      reply = await (await ready).inject({
        method: (req.method ?? 'GET') as InjectOptions['method'],
        url: req.url ?? '/',
        headers: req.headers,
        payload: req.rawBody && req.rawBody.length > 0 ? req.rawBody : undefined,
        remoteAddress: req.socket?.remoteAddress,
      });
    } catch (e) {
      // A function that cannot start (a mis-set secret) answers like any other fault, and
      // says why in the log; the caller learns nothing of its settings.
      log(`${req.method} ${req.url} -> 500: ${(e as Error).message}`);
      res.statusCode = 500;
      res.setHeader('content-type', 'application/json; charset=utf-8');
      res.end(JSON.stringify({ error: 'Internal server error', statusCode: 500 }));
      return;
    }
    res.statusCode = reply.statusCode;
    if (reply.statusMessage) res.statusMessage = reply.statusMessage;
    for (const [name, value] of Object.entries(reply.headers)) {
      if (value !== undefined && !framing.has(name)) res.setHeader(name, value);
    }
    res.end(reply.rawPayload);
  };
}
