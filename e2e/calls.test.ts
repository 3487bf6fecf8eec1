import { networkInterfaces } from 'node:os';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminDb } from '../server/src/firebase-admin.js';
import { en } from '../app/src/shared/lang/en.js';
import { signInToHome } from './support/accounts.js';
import { startPeople, type People } from './support/people.js';
import { onboardedProfile, type Profile } from './support/profiles.js';

/** Places a call with the conversation's call button; the call screen replaces the conversation until it closes. */
async function placeCall(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name }).click();
  await page.getByRole('button', { name: en.end_call }).waitFor();
}

/** The caller's call screen closed: back in the conversation. */
const backInConversation = (page: Page) => page.getByRole('button', { name: en.more_options }).waitFor({ timeout: 20_000 });

/** The other party's video: its size and playback position now. */
const remoteVideo = (page: Page) =>
  page.locator('video[data-engine-uid]:not([data-engine-uid="0"])').evaluate((v: HTMLVideoElement) => ({ width: v.videoWidth, height: v.videoHeight, time: v.currentTime }));

async function expectRemoteVideoPlaying(page: Page): Promise<void> {
  await expect.poll(async () => (await remoteVideo(page).catch(() => ({ width: 0 }))).width, { timeout: 20_000 }).toBeGreaterThan(0);
  const { height, time } = await remoteVideo(page);
  expect(height).toBeGreaterThan(0);
  await expect.poll(async () => (await remoteVideo(page)).time, { timeout: 10_000 }).toBeGreaterThan(time);
}

/** The back arrow over a call's darkened photo or video is white: the primary colour would not read there. */
const backArrowColor = (page: Page) => page.getByRole('button', { name: en.go_back }).evaluate((b) => getComputedStyle(b).color);

const timerSeconds = async (page: Page) => {
  const [m, s] = (await page.getByRole('timer').textContent())!.split(':').map(Number);
  return m * 60 + s;
};

const missedCalls = async (owner: Profile, peer: Profile) =>
  (await adminDb().collection(`Users/${owner.uid}/Chats/${peer.uid}/Messages`).get()).docs.map((d) => d.get('textMsg') as string);

describe('calls between two matches', () => {
  let people: People;
  let ana: Profile;
  let bob: Profile;

  beforeAll(async () => {
    // Media of these calls must stay on this machine: the runner starts this file in a namespace with loopback only.
    const interfaces = Object.keys(networkInterfaces());
    if (interfaces.some((name) => name !== 'lo')) throw new Error(`Call journeys run only in a loopback-only network namespace; found ${interfaces.join(', ')}`);
    people = await startPeople();
    [ana, bob] = await Promise.all([onboardedProfile('call-ana', 'Ana Sousa', 'F'), onboardedProfile('call-bob', 'Bruno Lima', 'M')]);
    for (const [me, other, avatar] of [[ana, bob, 'woman'], [bob, ana, 'man']] as const) {
      await adminDb().doc(`Users/${me.uid}`).update({ profileAvatarUrl: `assets/images/${avatar}_avatar.png` });
      await adminDb().doc(`Users/${me.uid}/Matches/${other.uid}`).set({ userId: other.uid, isNew: false, createdAt: new Date() });
    }
  });
  afterAll(() => people?.close());

  it('Ana video-calls Bruno, he answers from the push, both see each other, he hangs up; then a voice call she ends before he answers is one missed call, which his late Answer says has ended, and one he answers is none', { timeout: 240_000 }, async () => {
    const a = await people.newPerson({ colorScheme: 'light' });
    const b = await people.newPerson({ colorScheme: 'dark' });
    await Promise.all([signInToHome(a.page, ana), signInToHome(b.page, bob)]);
    const token = async () => String((await adminDb().doc(`Users/${bob.uid}/Private/account`).get()).get('deviceToken') ?? '');
    await expect.poll(token, { timeout: 20_000 }).not.toBe('');

    // Ana opens the conversation from the new match in her chats tab.
    await a.page.getByRole('button', { name: 'Chats', exact: true }).click();
    await a.page.getByRole('button', { name: 'Bruno', exact: true }).click();
    await backInConversation(a.page);
    await placeCall(a.page, en.video_call);
    await a.page.getByText('Calling').waitFor();
    await a.page.getByText('Please wait for Bruno to join the call.').waitFor();

    // The push opens Bruno's ringing screen with Ana's name.
    await b.page.getByText(en.incomming_video_call).waitFor({ timeout: 20_000 });
    await b.page.getByText('Ana', { exact: true }).waitFor();
    await b.page.getByRole('button', { name: en.decline_call }).waitFor();
    await people.screenshot(b.page, 'calls-incoming-video-dark');
    expect(await backArrowColor(b.page)).toBe('rgb(255, 255, 255)');
    await b.page.emulateMedia({ colorScheme: 'light' });
    await people.screenshot(b.page, 'calls-incoming-video-light');
    await b.page.getByRole('button', { name: en.answer_call }).click();

    // Both see the other's camera playing, and the timer runs from the remote join.
    await Promise.all([expectRemoteVideoPlaying(a.page), expectRemoteVideoPlaying(b.page)]);
    await expect.poll(() => a.page.getByText('Calling').count()).toBe(0);
    const started = await timerSeconds(a.page);
    await expect.poll(() => timerSeconds(a.page), { timeout: 10_000 }).toBeGreaterThan(started);
    // The fake camera and microphone were both taken: nothing says they are off.
    expect(await a.page.getByText(en.microphone_off).or(a.page.getByText(en.camera_off)).count()).toBe(0);
    await people.screenshot(a.page, 'calls-video-light');
    expect(await backArrowColor(a.page)).toBe('rgb(255, 255, 255)');
    await a.page.emulateMedia({ colorScheme: 'dark' });
    await people.screenshot(a.page, 'calls-video-dark');

    // Bruno hangs up: Ana's screen closes by itself, an answered call, so no missed call.
    await b.page.getByRole('button', { name: en.end_call }).click();
    await backInConversation(a.page);
    expect(await missedCalls(bob, ana)).toEqual([]);

    // A voice call that Ana ends while Bruno's phone still rings.
    await placeCall(a.page, en.voice_call);
    await b.page.getByText(en.incomming_voice_call).waitFor({ timeout: 20_000 });
    await a.page.getByText('Please wait for Bruno to join the call.').waitFor();
    expect(await a.page.getByText(en.microphone_off).count()).toBe(0);
    await people.screenshot(a.page, 'calls-voice-dark');
    expect(await backArrowColor(a.page)).toBe('rgb(255, 255, 255)');
    await a.page.emulateMedia({ colorScheme: 'light' });
    await people.screenshot(a.page, 'calls-voice-light');
    await a.page.getByRole('button', { name: en.end_call }).click();
    await backInConversation(a.page);
    await expect.poll(() => missedCalls(bob, ana), { timeout: 10_000 }).toEqual([en.you_missed_a_voice_call]);
    // Bruno's screen still rings: his Answer, now the call is over, closes it and says so.
    await b.page.getByRole('button', { name: en.answer_call }).click();
    await b.page.getByText(en.call_has_ended).waitFor({ timeout: 20_000 });
    await b.page.getByRole('button', { name: 'Discover' }).waitFor();
    await people.screenshot(b.page, 'calls-answer-ended');

    // A voice call he answers: the timer runs on both sides; Ana hangs up and his screen closes too.
    await placeCall(a.page, en.voice_call);
    await b.page.getByRole('button', { name: en.answer_call }).click();
    await Promise.all([a.page.getByRole('timer').waitFor(), b.page.getByRole('timer').waitFor()]);
    expect(await b.page.getByText(en.calling).count()).toBe(0);
    await people.screenshot(b.page, 'calls-voice-connected-light');
    await a.page.getByRole('button', { name: en.end_call }).click();
    await backInConversation(a.page);
    await b.page.getByRole('button', { name: 'Discover' }).waitFor();
    expect(await missedCalls(bob, ana)).toEqual([en.you_missed_a_voice_call]);
  });
});
