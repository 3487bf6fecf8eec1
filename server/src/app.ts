/*
 * Assembles one Fastify instance from a config without listening on a port, so a test can send
 * requests to it through inject. Error handling goes on first, then each module adds its routes in
 * turn, and last comes whatever answers the remaining paths.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { serveBuiltApp, serveDevApp, type DevApp } from './app-serving.js';
import * as backendOptions from './backend-options.js';
import * as calls from './calls/index.js';
import type { ServerConfig } from './config.js';
import * as devInbox from './dev-inbox/index.js';
import * as functions from './functions/index.js';
import * as places from './places/index.js';
import * as push from './push/index.js';
import * as storage from './storage/index.js';
import { frameworkErrors, registerErrorHandling, sendNotFound } from './errors.js';

export interface BuildOptions {
  /** The Vite dev server's middlewares and folders; used when `config.appDist` is not set. */
  devApp?: DevApp;
}

/** The whole local server: every module's routes, the app, JSON errors. */
export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, forceCloseConnections: true, frameworkErrors: frameworkErrors() });
  registerErrorHandling(app);
  backendOptions.register(app, config);
  devInbox.register(app, config);
  storage.register(app, config);
  await push.register(app, config);
  // Puts callTickets on the app, so it has to run before functions, which issue tickets from it.
  calls.register(app, config);
  await functions.register(app, config);
  places.register(app, config);

  // A built app wins over devApp when both are given; with neither, unmatched requests go to
  // sendNotFound.
  if (config.appDist) await serveBuiltApp(app, config.appDist);
  else if (options.devApp) serveDevApp(app, options.devApp);
  else app.setNotFoundHandler((request, reply) => sendNotFound(request, reply));
  return app;
}
