/*
 * Turns a command line into one command run and an exit code. runCli parses the arguments, finds
 * the command by name, builds its context, probes the local emulator and then awaits the command.
 * An error thrown on the way becomes text on err and a non-zero code. Output goes through the io
 * object, so a caller can supply its own environment and capture the lines.
 */
import { pathToFileURL } from 'node:url';
import { createContext, UsageError, type AdminContext } from './admin-context.js';
import { parseArgs } from './cli-args.js';
import { commands } from './commands/index.js';

export interface CliIo {
  env: NodeJS.ProcessEnv;
  out(line: string): void;
  err(line: string): void;
}

function usage(): string {
  const lines = commands.map((c) => `  ${`${c.name} ${c.usage}`.trim().padEnd(48)} ${c.summary}`);
  return [
    'Usage: npm run admin -- <command> [arguments] [--service-account <key.json> [--project <id>] [--bucket <name>]]',
    'Without a service account the commands work on the local stack (emulators of npm start).',
    '',
    'Commands:',
    ...lines,
  ].join('\n');
}

/** A clear message when the local emulators are not up, instead of a long retry. */
async function checkLocalStack(ctx: AdminContext): Promise<void> {
  if (!ctx.local) return;
  try {
    // An HTTP reply of whatever status counts as up; fetch rejects when the connection fails or
    // the 3 seconds run out.
    await fetch(`http://${ctx.local.firestoreHost}/`, { signal: AbortSignal.timeout(3000) });
  } catch {
    throw new Error(`The Firestore emulator at ${ctx.local.firestoreHost} does not answer; start the local stack with "npm start"`);
  }
}

/** Runs one command line; resolves with the process exit code (2 for a usage error). */
export async function runCli(argv: string[], io: CliIo = { env: process.env, out: console.log, err: console.error }): Promise<number> {
  try {
    const parsed = parseArgs(argv);
    // Help wins over a missing or unknown command, but a bad option has already thrown in
    // parseArgs.
    if (parsed.help) {
      io.out(usage());
      return 0;
    }
    if (!parsed.command) throw new UsageError('Name a command');
    const command = commands.find((c) => c.name === parsed.command);
    if (!command) throw new UsageError(`Unknown command "${parsed.command}"`);
    const ctx = createContext(parsed.options, io.env, io.out);
    await checkLocalStack(ctx);
    await command.run(ctx, parsed.args);
    return 0;
  } catch (e) {
    if (e instanceof UsageError) {
      io.err(`admin: ${e.message}\n\n${usage()}`);
      return 2;
    }
    io.err(`admin: failed: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  }
}

// True when this module is the script node was started with; importing runCli, as a test does,
// must not run a command or end the process.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // firebase-admin keeps connections open; the command is over once it has answered.
  runCli(process.argv.slice(2)).then((code) => process.exit(code));
}
