import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { FrameError } from '../../app/src/shared/frames.js';

export interface SocketRoute {
  /** Path prefix of the upgrade request (`/push/ws`). */
  path: string;
  /** Largest frame a client may send; a bigger one closes that client (1009). */
  maxPayload: number;
  onClient(ws: WebSocket, request: IncomingMessage): void;
}

interface Entry {
  route: SocketRoute;
  wss: WebSocketServer;
}

const routes = new WeakMap<Server, Entry[]>();

/**
 * Every WebSocket of the server goes through here, so that what one client sends (a frame that
 * is not UTF-8, an oversized or malformed frame, a reset) ends that client, never the process.
 * Upgrades to an address no route claims are refused.
 */
export function addSocketRoute(server: Server, route: SocketRoute, log: (line: string) => void = console.error): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: route.maxPayload });
  wss.on('error', (e) => log(`WebSocket server ${route.path}: ${e.message}`));
  const known = routes.get(server);
  if (known) {
    known.push({ route, wss });
    return;
  }
  const list = [{ route, wss }];
  routes.set(server, list);
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const path = (request.url ?? '').split('?')[0];
    const match = list.find(({ route: r }) => path === r.path || path.startsWith(`${r.path}/`));
    if (!match) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    match.wss.handleUpgrade(request, socket, head, (ws) => {
      ws.on('error', (e) => {
        log(`WebSocket ${path}: dropped a client: ${e.message}`);
        ws.terminate();
      });
      try {
        match.route.onClient(ws, request);
      } catch (e) {
        log(`WebSocket ${path}: ${(e as Error).message}`);
        ws.terminate();
      }
    });
  });
}


/**
 * A client's frames as JSON objects, handled one at a time; a frame that is not a JSON object,
 * or a handler that throws or rejects, is answered `{op: "error"}` and the client stays.
 */
export function onJsonFrames(ws: WebSocket, handle: (frame: Record<string, unknown>) => void | Promise<void>, log: (line: string) => void = console.error): void {
  let queue: Promise<void> = Promise.resolve();
  const fail = (error: string) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ op: 'error', error }));
  };
  ws.on('message', (raw, isBinary) => {
    queue = queue.then(async () => {
      let frame: unknown;
      try {
        frame = isBinary ? undefined : JSON.parse(raw.toString());
      } catch {
        frame = undefined;
      }
      if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) return fail('Malformed frame: expected a JSON object');
      try {
        await handle(frame as Record<string, unknown>);
      } catch (e) {
        if (e instanceof FrameError) return fail(e.message);
        log(`WebSocket frame failed: ${(e as Error).message}`);
        fail('Internal error');
      }
    });
  });
}
