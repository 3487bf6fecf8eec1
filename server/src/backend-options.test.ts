/*
 * Builds the whole server and asks it for its backend options through inject, so no port is
 * opened. The config overrides whatever the environment holds for the values checked.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { configFromEnv } from './config.js';

describe('/backend-options.json', () => {
  it('points the app at the emulators and at the server it was loaded from', async () => {
    const config = { ...configFromEnv(), projectId: 'demo-lumetta', bucket: 'demo-lumetta.appspot.com', firestoreHost: '127.0.0.1:8080', authHost: '127.0.0.1:9099', port: 8000 };
    const app = await buildServer(config);
    const res = await app.inject({ method: 'GET', url: '/backend-options.json', headers: { host: 'localhost:8000' } });
    await app.close();
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toMatchObject({
      mode: 'local',
      firebase: { projectId: 'demo-lumetta', storageBucket: 'demo-lumetta.appspot.com' },
      emulators: { firestore: { host: '127.0.0.1', port: 8080 }, auth: 'http://127.0.0.1:9099', storage: { host: 'localhost', port: 8000 } },
      servicesUrl: 'http://localhost:8000',
      devInboxUrl: 'http://localhost:8000/dev-inbox',
    });
  });
});
