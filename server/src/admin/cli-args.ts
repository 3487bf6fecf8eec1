/*
 * Splits the command line into connection options, a help flag, the command name and its
 * arguments. runCli passes the options on to createContext, so a malformed option ends in a
 * UsageError before a context exists.
 */
import { UsageError, type AdminOptions } from './admin-context.js';

export interface ParsedArgs {
  options: AdminOptions;
  help: boolean;
  command?: string;
  args: string[];
}

const VALUE_OPTIONS: Record<string, keyof AdminOptions> = {
  '--service-account': 'serviceAccount',
  '--project': 'project',
  '--bucket': 'bucket',
};

/** Options may stand anywhere, as `--name value` or `--name=value`; the rest is the command line. */
export function parseArgs(argv: string[]): ParsedArgs {
  const parsed: ParsedArgs = { options: {}, help: false, args: [] };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') {
      parsed.help = true;
      continue;
    }
    if (!arg.startsWith('--')) {
      if (parsed.command === undefined) parsed.command = arg;
      else parsed.args.push(arg);
      continue;
    }
    // The captured rest keeps later equals signs: --bucket=a=b gives --bucket and a=b, while a
    // bare --bucket leaves inline undefined.
    const [name, inline] = arg.split(/=(.*)/s, 2);
    const key = VALUE_OPTIONS[name];
    if (!key) throw new UsageError(`Unknown option ${name}`);
    // --bucket= gives an empty string, not undefined, so it takes no following argument and is
    // refused below.
    const value = inline ?? argv[++i];
    if (value === undefined || value === '' || value.startsWith('--')) throw new UsageError(`${name} needs a value`);
    parsed.options[key] = value;
  }
  return parsed;
}
