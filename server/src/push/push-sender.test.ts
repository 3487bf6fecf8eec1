/*
 * Tests the token cache with a fake clock and a fake request, then the whole sender against a
 * small local metadata server. The second part points the Google credentials lookup at that server
 * through environment variables, which are process-wide, so they are saved first and put back
 * afterwards.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../config.js';
import { cachedToken, pushSender } from './push-sender.js';

describe('cachedToken', () => {
  it('keeps a token until five minutes before it expires, then asks again', async () => {
    let clock = 0;
    const issued: string[] = [];
    const token = cachedToken(async () => {
      issued.push(`t${issued.length + 1}`);
      // 3600 seconds less the five-minute margin is 3300 seconds, so a token fetched at 0 is
      // renewed from minute 55.
      return { token: issued.at(-1)!, expiresInSeconds: 3600 };
    }, () => clock);
    expect(await token()).toBe('t1');
    clock = 54 * 60_000;
    expect(await token()).toBe('t1');
    // Exactly the renewal moment: the cache needs `now() < renewAt`, so equality already asks
    // again.
    clock = 55 * 60_000;
    expect(await token()).toBe('t2');
    // A refused token is renewed at once.
    expect(await token(true)).toBe('t3');
    // The forced renewal replaced the held token, and its own renewal is due at minute 110.
    expect(await token()).toBe('t3');
  });

  it('shares one request among callers at the same moment, and keeps no failure', async () => {
    let calls = 0;
    let fail = true;
    const token = cachedToken(async () => {
      calls++;
      await new Promise((r) => setTimeout(r, 10));
      if (fail) throw new Error('token service down');
      return { token: 'ok', expiresInSeconds: 3600 };
    });
    // All three calls are made in the same tick and get the same pending promise, so one failure
    // rejects them all.
    await expect(Promise.all([token(), token(), token()])).rejects.toThrow('token service down');
    expect(calls).toBe(1);
    fail = false;
    expect(await Promise.all([token(), token()])).toEqual(['ok', 'ok']);
    // One failed request plus one shared successful one: the failure cleared the pending promise,
    // so the next call could start afresh.
    expect(calls).toBe(2);
  });
});

describe('pushSender with the default credentials', () => {
  // The runtime's metadata server, as a deployed function reaches it for its service account.
  const metadata = Fastify();
  const asked: string[] = [];
  const saved = { host: process.env.GCE_METADATA_HOST, detection: process.env.METADATA_SERVER_DETECTION, adc: process.env.GOOGLE_APPLICATION_CREDENTIALS };

  beforeAll(async () => {
    // Google's client library takes an answer for a metadata server's only when it carries this
    // header.
    metadata.addHook('onSend', async (_req, reply) => {
      reply.header('Metadata-Flavor', 'Google');
    });
    metadata.get('/computeMetadata/v1/instance/service-accounts/default/token', async (req) => {
      asked.push(String(req.headers['metadata-flavor']));
      return { access_token: `runtime-token-${asked.length}`, expires_in: 3599, token_type: 'Bearer' };
    });
    // Answers other metadata lookups; Fastify prefers the exact token route above over this
    // wildcard.
    metadata.get('/*', async () => '');
    // Port 0 lets the system pick a free port, so the variable below must be read from the actual
    // address.
    const url = new URL(await metadata.listen({ port: 0, host: '127.0.0.1' }));
    process.env.GCE_METADATA_HOST = url.host;
    process.env.METADATA_SERVER_DETECTION = 'assume-present';
    // A key file named here would be used ahead of the metadata server.
    delete process.env.GOOGLE_APPLICATION_CREDENTIALS;
  });

  afterAll(async () => {
    for (const [name, value] of [['GCE_METADATA_HOST', saved.host], ['METADATA_SERVER_DETECTION', saved.detection], ['GOOGLE_APPLICATION_CREDENTIALS', saved.adc]] as const) {
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset one has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    await metadata.close();
  });

  it('signs with the runtime account\'s token, asked for once for many pushes', async () => {
    const config = configFromEnv({ LUMETTA_PROJECT_ID: 'prod-project', LUMETTA_FCM_URL: 'https://fcm.example', LUMETTA_PUSH_CREDENTIALS: 'default' });
    const sender = pushSender(Fastify(), config);
    expect([sender.projectId, sender.fcm]).toEqual(['prod-project', 'https://fcm.example']);
    expect(await Promise.all([sender.accessToken(), sender.accessToken()])).toEqual(['runtime-token-1', 'runtime-token-1']);
    expect(await sender.accessToken()).toBe('runtime-token-1');
    // One entry shows that three calls made one request, and its value that the client sent the
    // flavour header.
    expect(asked).toEqual(['Google']);
  });
});
