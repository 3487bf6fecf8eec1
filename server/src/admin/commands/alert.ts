/*
 * Announces a message to everyone in two steps: first an entry in each person's inbox, then one
 * push to a topic. The arguments are checked before either step, because written entries aren't
 * taken back when the push fails. The push signs in with a service-account key, trades it for an
 * access token and posts the message, to Google's hosts or to the local server depending on the
 * context.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FieldValue } from 'firebase-admin/firestore';
import { UsageError, type AdminContext } from '../admin-context.js';
import { _getAccessToken, type ServiceAccount } from '../../push/access-token.js';
import { buildAlertMessage } from '../../push/fcm-message.js';
import type { Command } from './command.js';

export const ALERT_TOPIC = 'NOTIFY_USERS';

/** Where the push goes: Google's hosts in production, the local server's gateway otherwise. */
function pushTarget(ctx: AdminContext, env: NodeJS.ProcessEnv) {
  if (!ctx.local) {
    return { keyFile: ctx.serviceAccount!, fcm: 'https://fcm.googleapis.com', token: 'https://oauth2.googleapis.com/token' };
  }
  // Each part can be redirected by its own variable; without one, key and addresses follow the
  // local stack.
  return {
    keyFile: env.LUMETTA_SERVICE_ACCOUNT ?? join(ctx.local.dataDir, 'push', 'service-account.json'),
    fcm: env.LUMETTA_FCM_URL ?? ctx.local.publicUrl,
    token: env.LUMETTA_OAUTH_TOKEN_URL ?? `${ctx.local.publicUrl}/push/token`,
  };
}

/**
 * Returns the name the push service gave the message, or an empty string if the reply has none. A
 * missing key or any status other than 200 throws, and run adds that the inbox is already written.
 */
async function sendTopicPush(ctx: AdminContext, title: string, message: string, env: NodeJS.ProcessEnv): Promise<string> {
  const target = pushTarget(ctx, env);
  if (!existsSync(target.keyFile)) throw new Error(`No service-account key at ${target.keyFile}: start the local stack once with "npm start"`);
  const sa = JSON.parse(readFileSync(target.keyFile, 'utf8')) as ServiceAccount;
  const accessToken = await _getAccessToken(sa, target.token);
  const res = await fetch(`${target.fcm}/v1/projects/${sa.project_id ?? ''}/messages:send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
    body: JSON.stringify(buildAlertMessage(ALERT_TOPIC, title, message)),
  });
  // Read before the status check so that a refusal can quote the reply.
  const reply = await res.text();
  if (res.status !== 200) throw new Error(`the push was refused (${res.status}): ${reply}`);
  return (JSON.parse(reply) as { name?: string }).name ?? '';
}

/** One "alert" entry in every person's inbox, in batches. */
async function writeInboxEntries(ctx: AdminContext, message: string): Promise<number> {
  // An empty select() fetches only references, which is all that is needed to address the inboxes.
  const people = await ctx.db.collection('Users').select().get();
  const writer = ctx.db.bulkWriter();
  for (const person of people.docs) {
    // Each entry gets a generated id, so sending the same alert again adds a second one. The
    // promise isn't awaited here; close() below waits for the queued writes.
    void writer.create(person.ref.collection('Notifications').doc(), {
      type: 'alert',
      message,
      isRead: false,
      createdAt: FieldValue.serverTimestamp(),
      videoIndex: 0,
    });
  }
  await writer.close();
  return people.size;
}

export const alert: Command = {
  name: 'alert',
  usage: '"<title>" "<message>"',
  summary: 'push an announcement to every signed-in device (topic NOTIFY_USERS) and add it to every inbox',
  async run(ctx, args) {
    if (args.length !== 2) throw new UsageError('Use: alert "<title>" "<message>" (an empty title shows as "Lumetta")');
    const [title, message] = args;
    // A blank message is refused, but an empty title is allowed.
    if (!message.trim()) throw new UsageError('The alert needs a message');
    const entries = await writeInboxEntries(ctx, message);
    ctx.out(`Inbox: an alert entry for each of ${entries} people`);
    try {
      ctx.out(`Push to topic ${ALERT_TOPIC}: sent (${await sendTopicPush(ctx, title, message, process.env)})`);
    } catch (e) {
      // Tells the operator that half the work is done: repeating the command would duplicate the
      // inbox entries.
      throw new Error(`the inbox entries are written, but ${(e as Error).message}`);
    }
  },
};
