/*
 * Provides the service-account credentials and the URLs for sending and for tokens. The account is
 * read from a JSON file, which is generated first when no path is configured and none exists. The
 * URLs prefer a configured address and otherwise build on selfUrl, which needs a listening server.
 */
import { generateKeyPairSync, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.js';
import type { ServiceAccount } from './access-token.js';

/** The credentials only this server holds: a deployment file, or locally a key made once. */
export function loadServiceAccount(config: ServerConfig): ServiceAccount {
  const path = config.serviceAccountPath ?? join(config.dataDir, 'push', 'service-account.json');
  if (!existsSync(path)) {
    // A configured path is never filled with a generated key; a missing file there stops the
    // caller.
    if (config.serviceAccountPath) throw new Error(`Service-account file not found: ${path}`);
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const sa: ServiceAccount = {
      type: 'service_account',
      project_id: config.projectId,
      client_id: randomUUID(),
      client_email: `push-sender@${config.projectId}.local`,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    };
    mkdirSync(dirname(path), { recursive: true });
    // Mode 0o600 leaves the private key readable and writable by its owner alone on POSIX systems.
    writeFileSync(path, JSON.stringify(sa, null, 2), { mode: 0o600 });
  }
  return JSON.parse(readFileSync(path, 'utf8')) as ServiceAccount;
}

/** This server's own address once it listens (tests use free ports). */
export function selfUrl(app: FastifyInstance): string {
  const a = app.server.address();
  // address() is null before listening and a string for a pipe or Unix socket; neither has a port.
  if (!a || typeof a === 'string') throw new Error('server is not listening');
  return `http://127.0.0.1:${a.port}`;
}

export const fcmUrl = (app: FastifyInstance, c: ServerConfig) => c.fcmUrl ?? selfUrl(app);
/**
 * selfUrl runs only without a configured URL, so a configured one also works before the server
 * listens.
 */
export const oauthTokenUrl = (app: FastifyInstance, c: ServerConfig) => c.oauthTokenUrl ?? `${selfUrl(app)}/push/token`;
