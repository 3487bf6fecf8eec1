/*
 * Wires a local push service into the Fastify app: a token endpoint, a send endpoint, a pick-up
 * route for waiting messages and a device socket. A sender first trades a signed assertion for a
 * bearer token, then posts a message, which is checked for its shape before the gateway delivers
 * it. Devices come in over the socket and are known by the token they registered with. All routes
 * share one gateway, also reachable as `app.pushGateway`, and one token issuer, so a bearer token
 * is accepted only if this issuer recognises it.
 */
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.js';
import { adminAuth } from '../firebase-admin.js';
import { FrameError } from '../../../app/src/shared/frames.js';
import { parseToGateway, PUSH_SOCKET_PATH, type FromGateway } from '../../../app/src/shared/push-protocol.js';
import { addSocketRoute, onJsonFrames } from '../sockets.js';
import { JWT_BEARER } from './access-token.js';
import { PushGateway, type Delivered } from './gateway.js';
import { loadServiceAccount, oauthTokenUrl } from './service-account.js';
import { v1MessageProblems } from './v1-shape.js';
import { LocalTokenIssuer } from './token-endpoint.js';

/**
 * Only tells the compiler about the property; the value itself exists once `register` has called
 * `decorate`.
 */
declare module 'fastify' {
  interface FastifyInstance {
    pushGateway: PushGateway;
  }
}

/**
 * The status name is the second argument and the text the third, though the text comes first in
 * the JSON.
 */
const fcmError = (code: number, status: string, message: string) => ({ error: { code, message, status } });

/**
 * Every member is optional because this describes unchecked input; `v1MessageProblems` does the
 * checking at run time.
 */
interface SendBody {
  message?: {
    token?: string;
    topic?: string;
    notification?: Delivered['notification'];
    data?: Record<string, string>;
  };
}

/** FCM-HTTP-v1-compatible send endpoint, its token endpoint, and browser delivery. */
export async function register(app: FastifyInstance, config: ServerConfig, options: PushOptions = {}) {
  // The constructor replays the saved registry synchronously, so known tokens work before the
  // first request arrives.
  const gateway = new PushGateway(join(config.dataDir, 'push', 'devices.jsonl'));
  // Before the server waits for its connections: a stop cut short still has the registry saved.
  app.addHook('preClose', () => gateway.close());
  // The address is passed as a function because it is not known until the server listens, which is
  // after this runs.
  const issuer = new LocalTokenIssuer(loadServiceAccount(config), () => oauthTokenUrl(app, config));
  app.decorate('pushGateway', gateway);

  // Fastify has no parser for form bodies by default and would answer 415. If a field is repeated,
  // the last value wins.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.post('/push/token', async (req, reply) => {
    // A request with no body becomes an empty form and gets the 400 below instead of a TypeError.
    const form = (req.body ?? {}) as Record<string, string>;
    if (form.grant_type !== JWT_BEARER || !form.assertion) {
      return reply.code(400).send({ error: 'invalid_request', error_description: 'grant_type and assertion are required' });
    }
    // `exchange` reports a refused assertion by throwing; caught here, it becomes an OAuth error
    // answer and not a 500.
    try {
      return { access_token: issuer.exchange(form.assertion), token_type: 'Bearer', expires_in: 3599 };
    } catch (e) {
      return reply.code(400).send({ error: 'invalid_grant', error_description: (e as Error).message });
    }
  });

  app.post<{ Params: { projectId: string }; Body: SendBody }>('/v1/projects/:projectId/messages:send', async (req, reply) => {
    // A missing header is read as an empty string, which does not match and so ends in the 401.
    const auth = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
    if (!auth || !issuer.isValid(auth[1])) {
      return reply.code(401).send(fcmError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.'));
    }
    if (req.params.projectId !== config.projectId) {
      return reply.code(404).send(fcmError(404, 'NOT_FOUND', `Project ${req.params.projectId || '(empty)'} not found.`));
    }
    // This must come before any use of the body: past it, `message` exists and exactly one of
    // token, topic and condition is a non-empty string. The assertions on the next line rest on
    // that.
    const problems = v1MessageProblems(req.body);
    if (problems.length) return reply.code(400).send(fcmError(400, 'INVALID_ARGUMENT', `Invalid message: ${problems.join('; ')}`));
    const m = req.body!.message!;
    const payload = { notification: m.notification, data: m.data ?? {} };
    // A topic without subscribers still gets a success answer, since the delivery count is not
    // looked at.
    if (m.topic) {
      gateway.deliverToTopic(m.topic, payload);
      return { name: `projects/${config.projectId}/messages/topic-${Date.now()}` };
    }
    // An unknown token gives 404, so a sender can tell a dead device from a bad request. No token
    // at all means the message was aimed at a `condition`, which passes the shape check but is
    // answered with 400 here.
    if (!m.token || !gateway.isKnown(m.token)) {
      return reply.code(m.token ? 404 : 400).send(
        m.token
          ? fcmError(404, 'NOT_FOUND', 'Requested entity was not found.')
          : fcmError(400, 'INVALID_ARGUMENT', 'The registration token is not a valid FCM registration token'),
      );
    }
    // `deliver` throws for an unknown token; the check above runs in the same tick, so the device
    // is still there.
    return { name: `projects/${config.projectId}/messages/${gateway.deliver(m.token, payload)}` };
  });

  // The secret travels in a header: request lines end up in logs, headers do not.
  app.get<{ Querystring: { token?: string } }>('/push/pending', async (req, reply) => {
    const { token } = req.query;
    const secret = req.headers['x-push-secret'];
    // A missing token, an unknown one and a wrong secret get the same answer, so it does not tell
    // whether a token exists.
    if (!token || typeof secret !== 'string' || !gateway.owns(token, secret)) return reply.code(404).send({ error: 'Unknown device' });
    // Reading empties the queue: a second request gets only what arrived in between, and no ack is
    // needed.
    return { messages: gateway.takePending(token) };
  });

  attachSockets(app, gateway, options.isSignedIn ?? verifiedIdToken);
}

export interface PushOptions {
  /** Whether an ID token names a signed-in person; firebase-admin checks it unless replaced. */
  isSignedIn?: (idToken: string) => Promise<boolean>;
}

/**
 * Any rejection counts as not signed in, whether the token has expired, is malformed or could not
 * be checked.
 */
const verifiedIdToken = (idToken: string) => adminAuth().verifyIdToken(idToken).then(() => true, () => false);

/**
 * Devices register over one socket, in the frames of the push protocol. Only a signed-in person
 * registers a device, so nobody can fill the registry anonymously.
 */
function attachSockets(app: FastifyInstance, gateway: PushGateway, isSignedIn: (idToken: string) => Promise<boolean>) {
  addSocketRoute(app.server, {
    path: PUSH_SOCKET_PATH,
    maxPayload: 64 * 1024,
    onClient(ws) {
      // Belongs to this one connection. Later frames act on this token and carry none of their
      // own, so a socket can only change the device it registered.
      let token: string | undefined;
      onJsonFrames(ws, async (raw) => {
        const frame = parseToGateway(raw);
        if (frame.op === 'register') {
          // The sign-in check is awaited before the gateway is touched, so a refused frame leaves
          // no entry in the registry.
          if (!frame.idToken || !(await isSignedIn(frame.idToken))) throw new FrameError('Sign in to register this device');
          // A matching secret gives back the same pair; anything else gives a new one, so the
          // client has to keep what the answer holds.
          const device = gateway.register(frame.token, frame.secret);
          token = device.token;
          // Sent before `attach`, which at once sends the waiting messages: the client learns its
          // token before the first of them arrives.
          ws.send(JSON.stringify({ op: 'registered', ...device } satisfies FromGateway));
          gateway.attach(token, ws);
          return;
        }
        if (!token) throw new FrameError('Register first');
        if (frame.op === 'ack') gateway.ack(token, frame.id);
        else if (frame.op === 'subscribe') gateway.subscribe(token, frame.topic);
        else gateway.unsubscribe(token, frame.topic);
      });
    },
  });
}
