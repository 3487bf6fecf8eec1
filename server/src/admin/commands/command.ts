import type { AdminContext } from '../admin-context.js';

/** One operator command: `npm run admin -- <name> <args>`. */
export interface Command {
  name: string;
  /** Argument synopsis after the name, e.g. "<uid> <active|hidden|blocked|reported>". */
  usage: string;
  summary: string;
  run(ctx: AdminContext, args: string[]): Promise<void>;
}
