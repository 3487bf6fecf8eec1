import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import type { ServerConfig } from '../config.js';
import { loadServiceAccount } from '../push/service-account.js';

/**
 * Test stack only (LUMETTA_TEST_PROJECTS=1 on a demo project): each test file asks for a server
 * of its own project, `<project>-<tag>`, and gets one in this process on a port of its own. It
 * is the server as production builds it for one project (its store, bucket, push devices and
 * files), so files run side by side; accounts stay in this server's project, where the Auth
 * emulator signs everyone in.
 */
export function registerProjectServers(app: FastifyInstance, config: ServerConfig): void {
  if (!config.projectId.startsWith('demo-')) throw new Error('Per-file projects are for demo projects only');
  const servers = new Map<string, Promise<{ url: string; dataDir: string; bucket: string; server: FastifyInstance; appOrigins: string[] }>>();
  const pattern = new RegExp(`^${config.projectId.replace(/[^a-z0-9]/g, (c) => `\\${c}`)}-[a-z0-9]{1,12}$`);

  const start = async (projectId: string) => {
    const dataDir = join(config.dataDir, 'projects', projectId);
    // Its own list: the storage and places admission read it at each request.
    const own = { ...projectConfig(config, projectId, dataDir), appOrigins: [...config.appOrigins] };
    const server = await buildServer({ ...own, port: 0 });
    await server.listen({ host: config.host, port: 0 });
    const address = server.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    return { url: `http://${config.host}:${port}`, dataDir, bucket: own.bucket, server, appOrigins: own.appOrigins };
  };

  // A file that serves the app from another origin (the production shape's Hosting) names it
  // here; its server's storage and places admit it from then on.
  app.post<{ Params: { projectId: string }; Querystring: { origin?: string } }>('/testing/projects/:projectId/app-origins', async (request, reply) => {
    const started = servers.get(request.params.projectId);
    const origin = request.query.origin ?? '';
    if (!started || !/^http:\/\/127\.0\.0\.1:\d+$/.test(origin)) return reply.code(400).send({ error: 'A started test project and an origin http://127.0.0.1:<port>' });
    (await started).appOrigins.push(origin);
    return { origin };
  });

  app.post<{ Params: { projectId: string } }>('/testing/projects/:projectId', async (request, reply) => {
    const { projectId } = request.params;
    if (!pattern.test(projectId)) return reply.code(400).send({ error: `A test project is named ${config.projectId}-<letters and digits>` });
    if (!servers.has(projectId)) servers.set(projectId, start(projectId));
    const { url, dataDir, bucket } = await servers.get(projectId)!;
    return { projectId, url, dataDir, bucket };
  });

  app.addHook('onClose', async () => {
    await Promise.allSettled([...servers.values()].map(async (s) => (await s).server.close()));
  });
}

/** The base settings for another project; its push key is this server's, made out to that project (no new key to generate). */
function projectConfig(config: ServerConfig, projectId: string, dataDir: string): ServerConfig {
  const keyFile = join(dataDir, 'push', 'service-account.json');
  if (!existsSync(keyFile)) {
    const key = { ...loadServiceAccount(config), project_id: projectId, client_email: `push-sender@${projectId}.local` };
    mkdirSync(join(dataDir, 'push'), { recursive: true });
    writeFileSync(keyFile, JSON.stringify(key), { mode: 0o600 });
  }
  return {
    ...config,
    projectId,
    authProjectId: config.authProjectId,
    // The bucket the accounts' tokens name, as the rules check stored URLs against it; the
    // file's own data folder keeps its files apart.
    bucket: `${config.authProjectId}.appspot.com`,
    dataDir,
    serviceAccountPath: keyFile,
  };
}
