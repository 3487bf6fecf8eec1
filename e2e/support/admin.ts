import { runCli } from '../../server/src/admin/cli.js';

/** Runs an operator command (`npm run admin -- …`) against this run's stack. */
export async function admin(...argv: string[]): Promise<void> {
  const out: string[] = [];
  const code = await runCli(argv, { env: process.env, out: (l) => out.push(l), err: (l) => out.push(l) });
  if (code !== 0) throw new Error(`admin ${argv.join(' ')} failed: ${out.join('\n')}`);
}
