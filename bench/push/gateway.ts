/**
 * The gateway's process for the push bench: the server's push routes alone, the ID token of each
 * registration checked against the Auth emulator as the server does, with the registry's own
 * cost of each (saving included) and the event loop's delay recorded.
 */
import Fastify from 'fastify';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { configFromEnv } from '../../server/src/config.js';
import * as push from '../../server/src/push/index.js';
import type { ToGateway } from './protocol.js';

const [dataDir, projectId] = process.argv.slice(2);
const app = Fastify();
await push.register(app, { ...configFromEnv(), projectId, dataDir });
await app.listen({ port: 0, host: '127.0.0.1' });

const gateway = app.pushGateway;
const registerMs: number[] = [];
const register = gateway.register.bind(gateway);
gateway.register = ((...args: Parameters<typeof register>) => {
  const t0 = performance.now();
  const device = register(...args);
  registerMs.push(performance.now() - t0);
  return device;
}) as typeof register;

const loop = monitorEventLoopDelay({ resolution: 1 });
loop.enable();

process.on('message', async (cmd: ToGateway) => {
  if (cmd.op === 'stats') {
    process.send!({ op: 'stats', registerMs: registerMs.splice(0), loopP99: loop.percentile(99) / 1e6, loopMax: loop.max / 1e6 });
    loop.reset();
  } else if (cmd.op === 'stop') {
    await app.close();
    process.send!({ op: 'stopped' }, () => process.exit(0));
  }
});
process.send!({ op: 'ready', port: (app.server.address() as { port: number }).port });
