import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, type TestAccount } from '../../../../server/src/testing/accounts';
import { inPage, openTestPage, type TestPage } from '../../testing/browser-page';

/*
 * The local engine in Chromium against the run's signalling server, alone in its channel: no
 * peer connection is made, so nothing leaves the page but the signalling socket. This Chromium
 * has no fake camera or microphone, as on a device whose person refused both.
 */
let opened: TestPage;
let caller: TestAccount;
const server = () => process.env.LUMETTA_SERVER_URL!;
const modules = { '/src/platform/calls/local-engine.ts': ['LocalRtcEngine'] };

beforeAll(async () => {
  opened = await openTestPage();
  caller = await createTestAccount(`engine-caller-${Date.now()}@example.com`);
}, 120_000);

afterAll(async () => {
  await opened?.close();
});

async function ticket(channelId: string): Promise<string> {
  const res = await fetch(`${server()}/functions/joinCall`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${caller.idToken}` },
    body: JSON.stringify({ channelId }),
  });
  return ((await res.json()) as { token: string }).token;
}

interface Outcome {
  events: string[];
  media: { camera: boolean; microphone: boolean };
}

/** Joins a channel with the given token and reports the engine's events within a few seconds. */
const join = (channelId: string, token: string) => inPage<Outcome>(opened.page, modules, `
  const engine = new LocalRtcEngine(args.server);
  const events = [];
  engine.registerEventHandler({
    onJoinChannelSuccess: (c) => events.push('joined ' + c.channelId + ' ' + (c.localUid > 0)),
    onError: (failure, message) => events.push(failure + ': ' + message),
  });
  await engine.enableVideo();
  await engine.startPreview();
  await engine.joinChannel(args.token, args.channelId, 0, {});
  for (let i = 0; i < 100 && events.length === 0; i++) await new Promise((r) => setTimeout(r, 50));
  const media = engine.localMedia();
  await engine.release();
  await new Promise((r) => setTimeout(r, 200));
  return { events, media };
`, { server: server(), channelId, token });

describe('LocalRtcEngine in Chromium', () => {
  it('joins its own channel with the ticket of joinCall, without camera or microphone when it has none', async () => {
    const outcome = await join(caller.uid, await ticket(caller.uid));
    // Releasing is leaving, not a lost connection: no error follows.
    expect(outcome).toEqual({ events: [`joined ${caller.uid} true`], media: { camera: false, microphone: false } });
  });

  it.each([
    ['a forged ticket', () => 'forged.ticket'],
    ['a ticket for another channel', () => ticket(caller.uid)],
  ])('is refused with %s and says so, never joined', async (_case, token) => {
    const outcome = await join(`someone-else-${Date.now()}`, await token());
    expect(outcome.events).toEqual(['refused: Not admitted to this call: only the caller and the person they call may join']);
  });
});
