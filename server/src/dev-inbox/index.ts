import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.js';
import { readInbox, verifyEmail } from './auth-emulator.js';
import { inboxPage } from './inbox-page.js';
import { verifiedPage } from './verified-page.js';

export function register(app: FastifyInstance, config: ServerConfig): void {
  app.get('/dev-inbox', async (_request, reply) => {
    const { oobCodes, verificationCodes } = await readInbox(config.authHost, config.authProjectId);
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
    return inboxPage(oobCodes, verificationCodes);
  });

  // The inbox's verification links come here: this server completes them and shows a page,
  // where the emulator's own action page would show raw JSON.
  app.get('/dev-inbox/verify-email', async (request, reply) => {
    const { oobCode } = request.query as { oobCode?: unknown };
    const verified = typeof oobCode === 'string' && /^[\w-]{1,512}$/.test(oobCode) && (await verifyEmail(config.authHost, oobCode));
    reply.status(verified ? 200 : 400).header('cache-control', 'no-store').type('text/html; charset=utf-8');
    return verifiedPage(verified ? 'verified' : 'refused');
  });
}
