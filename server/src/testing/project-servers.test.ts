/*
 * Exercises the project route on a bare Fastify instance and the choice of accounts project from
 * the environment. The first suite shares one base server and one temporary folder; it asks
 * through inject, while the servers it gets back listen on real ports and are reached with fetch.
 * The second suite sets two environment variables before each call and restores them at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../config.js';
import { accountsProject } from '../firebase-admin.js';
import { registerProjectServers } from './project-servers.js';

describe('per-file project servers of the test stack', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'project-servers-'));
  // The overrides follow the spread, so the ids below match whatever the environment names. The
  // expected bucket comes from authProjectId.
  const config = { ...configFromEnv(), projectId: 'demo-base', authProjectId: 'demo-base', bucket: 'demo-base.appspot.com', dataDir };
  let base: FastifyInstance;
  const ask = (id: string) => base.inject({ method: 'POST', url: `/testing/projects/${id}` });

  beforeAll(async () => {
    base = Fastify();
    registerProjectServers(base, config);
    await base.ready();
  });
  afterAll(async () => {
    // Closing the base runs its onClose hook, which closes the project servers too, so the folder
    // goes only after they have been told to stop.
    await base.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("serves a project of the base one as a server of its own, once per project, with that project's store and bucket", async () => {
    const first = (await ask('demo-base-a1')).json() as { url: string; dataDir: string };
    // An equal url, port included, shows that the second request reused the running server.
    expect((await ask('demo-base-a1')).json()).toEqual({ projectId: 'demo-base-a1', ...first });
    const options = (await (await fetch(`${first.url}/backend-options.json`)).json()) as { firebase: { projectId: string; storageBucket: string } };
    expect(options.firebase).toMatchObject({ projectId: 'demo-base-a1', storageBucket: 'demo-base.appspot.com' });
    expect(first.dataDir).toBe(join(dataDir, 'projects', 'demo-base-a1'));
    const other = (await ask('demo-base-b2')).json() as { url: string };
    expect(other.url).not.toBe(first.url);
  });

  // The tail may hold 1 to 12 lowercase letters or digits; 0123456789abc has 13.
  it.each([
    ['another project', 'demo-other-a1'],
    ['the base project itself', 'demo-base'],
    ['a name that is not letters and digits', 'demo-base-..'],
    ['a long tail', 'demo-base-0123456789abc'],
  ])('refuses %s', async (_case, id) => {
    expect((await ask(id)).statusCode).toBe(400);
  });

  it('exists only for demo projects', () => {
    // The check throws before any route or hook is added, so this instance needs no close.
    expect(() => registerProjectServers(Fastify(), { ...config, projectId: 'lumetta-prod' })).toThrow(/demo projects only/);
  });
});

describe('accountsProject', () => {
  const saved = { LUMETTA_PROJECT_ID: process.env.LUMETTA_PROJECT_ID, LUMETTA_AUTH_PROJECT_ID: process.env.LUMETTA_AUTH_PROJECT_ID };
  afterAll(() => {
    for (const [name, value] of Object.entries(saved)) {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was unset must be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  });

  it.each([
    ['the project itself when none is set', 'lumetta-prod', '', 'lumetta-prod'],
    ['the Auth emulator project beside a demo file project', 'demo-run-a1', 'demo-run', 'demo-run'],
  ])('is %s', (_case, project, accounts, expected) => {
    process.env.LUMETTA_PROJECT_ID = project;
    process.env.LUMETTA_AUTH_PROJECT_ID = accounts;
    expect(accountsProject()).toBe(expected);
  });

  // One demo name is not enough: each case pairs a demo project with a production one, once in
  // either position.
  it.each([
    ['a production project', 'lumetta-prod', 'demo-run'],
    ['another production project', 'demo-run-a1', 'lumetta-prod'],
  ])('refuses to take accounts of another project for %s', (_case, project, accounts) => {
    process.env.LUMETTA_PROJECT_ID = project;
    process.env.LUMETTA_AUTH_PROJECT_ID = accounts;
    expect(() => accountsProject()).toThrow(/only between demo projects/);
  });
});
