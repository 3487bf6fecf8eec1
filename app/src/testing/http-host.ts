import { createServer, STATUS_CODES, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { setBackendOptions, type BackendOptions } from '../backend-options';

export interface ReceivedRequest {
  method: string;
  url: URL;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface CannedReply {
  status?: number;
  /** The reason phrase of the status line; the standard one when absent. */
  reason?: string;
  body: string;
  contentType?: string;
}

export interface HttpHost {
  url: string;
  requests: ReceivedRequest[];
  close(): Promise<void>;
}

/** A stand-in for an outside web service: answers each request with what `reply` gives. */
export function startHttpHost(reply: (request: ReceivedRequest) => CannedReply | Promise<CannedReply>): Promise<HttpHost> {
  const requests: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const received = { method: req.method ?? '', url: new URL(req.url ?? '/', 'http://host'), headers: req.headers, body: Buffer.concat(chunks) };
      requests.push(received);
      const r = await reply(received);
      const status = r.status ?? 200;
      res.writeHead(status, r.reason ?? STATUS_CODES[status] ?? '', { 'content-type': r.contentType ?? 'application/json', 'access-control-allow-origin': '*' });
      res.end(r.body);
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, requests, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

/**
 * Inside a describe: its tests reach the services at a stand-in host answering with `reply`,
 * the rest of the options as `base` gives them. The host is filled in before the tests run.
 */
export function useServicesHost(base: () => BackendOptions, reply: (request: ReceivedRequest) => CannedReply | Promise<CannedReply>): HttpHost {
  const host = {} as HttpHost;
  beforeAll(async () => {
    Object.assign(host, await startHttpHost(reply));
  });
  afterAll(() => host.close());
  beforeEach(() => setBackendOptions({ ...base(), servicesUrl: host.url }));
  return host;
}
