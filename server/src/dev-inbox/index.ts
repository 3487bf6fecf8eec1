import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.js';
import { readInbox } from './auth-emulator.js';
import { inboxPage } from './inbox-page.js';

export function register(app: FastifyInstance, config: ServerConfig): void {
  app.get('/dev-inbox', async (_request, reply) => {
    const { oobCodes, verificationCodes } = await readInbox(config.authHost, config.projectId);
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
    return inboxPage(oobCodes, verificationCodes);
  });
}
