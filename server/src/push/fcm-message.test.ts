/*
 * Pins the JSON the two message builders produce and runs the validator from both sides. Built
 * messages must come out with an empty problem list, and broken ones must give a named problem
 * text. Most broken messages are a valid built message with one part replaced or added, so a
 * failing case points at a single rule.
 */
import { describe, expect, it } from 'vitest';
import { buildAlertMessage, buildFcmMessage } from './fcm-message.js';
import { v1MessageProblems } from './v1-shape.js';

/**
 * Holds just the required members, so `videoIndex` falls back to '0' and no `call` is written.
 */
const base = { token: 'tok', title: 'Ana', body: 'hi', type: 'like', senderId: 'u1' };
/**
 * `isVideo` is a boolean on purpose here: it is fine inside the JSON text of `call`, while a bare
 * boolean in `data` would be refused.
 */
const call = { channelId: 'c', isVideo: true, callerId: 'u1', callerName: 'Ana', callerPhotoUrl: '' };

describe('buildFcmMessage', () => {
  it('keeps the member order receivers rely on, with no call member when there is no call', () => {
    const m = buildFcmMessage(base).message;
    // Key lists are compared as arrays because `toEqual` on two objects ignores member order.
    expect(Object.keys(m)).toEqual(['token', 'notification', 'data', 'android', 'apns']);
    expect(Object.keys(m.data)).toEqual(['type', 'senderId', 'videoIndex', 'click_action', 'status']);
    expect(Object.keys(buildFcmMessage({ ...base, type: 'call', call }).message.data)).toEqual(['type', 'call', 'senderId', 'videoIndex', 'click_action', 'status']);
  });

  it('encodes a call as JSON text and the video index as decimal text', () => {
    const { data } = buildFcmMessage({ ...base, type: 'call', call, videoIndex: 3 }).message;
    // Parsed back before comparing, so the test depends on the content of the call and not on its
    // exact text.
    expect(JSON.parse((data as { call: string }).call)).toEqual(call);
    expect(data.videoIndex).toBe('3');
  });

  it('asks for high priority, the app colour and a background wake-up in Apple\'s own key', () => {
    // The round trip through JSON leaves plain data as it goes over the wire and drops the `as
    // const` types.
    const { android, apns } = JSON.parse(JSON.stringify(buildFcmMessage(base))).message;
    expect(android).toEqual({ priority: 'high', notification: { color: '#8041c6' } });
    expect(apns).toEqual({ payload: { aps: { 'content-available': 1, sound: 'default' } } });
  });
});

describe('every message the senders build has the HTTP v1 shape', () => {
  it.each([
    ['a like', buildFcmMessage(base)],
    ['a message', buildFcmMessage({ ...base, type: 'message' })],
    ['a call', buildFcmMessage({ ...base, type: 'call', call })],
    ['a new video', buildFcmMessage({ ...base, type: 'postvideo', videoIndex: 2 })],
    ['a null call', buildFcmMessage({ ...base, call: null })],
    ['an alert', buildAlertMessage('NOTIFY_USERS', 'Notice', 'We are back')],
    ['an alert without a title', buildAlertMessage('NOTIFY_USERS', '', 'We are back')],
  ])('%s', (_name, body) => {
    // Through JSON, as it is sent: an undefined member would vanish, a null would not.
    expect(v1MessageProblems(JSON.parse(JSON.stringify(body)))).toEqual([]);
  });
});

describe('v1MessageProblems', () => {
  // A message that passes by itself, so a problem reported below comes from the change made to it.
  const ok = buildFcmMessage(base).message;
  it.each([
    ['a null data value', { ...ok, data: { ...ok.data, call: null } }, 'message.data.call must be a string, not null'],
    ['a number data value', { ...ok, data: { videoIndex: 0 } }, 'message.data.videoIndex must be a string, not number'],
    ['a reserved data key', { ...ok, data: { from: 'x' } }, 'message.data.from is a reserved key'],
    ['no target', { notification: ok.notification }, 'message needs exactly one of token, topic and condition'],
    ['two targets', { ...ok, topic: 'all' }, 'message needs exactly one of token, topic and condition'],
    ['an unknown member', { ...ok, priority: 'high' }, 'message.priority is not a member of the v1 message'],
    ['a bad topic', { topic: 'a b' }, 'message.topic has characters a topic cannot hold'],
    ['a bad priority', { ...ok, android: { priority: 'urgent' } }, 'message.android.priority must be NORMAL or HIGH'],
    ['a colour name', { ...ok, android: { notification: { color: 'purple' } } }, 'message.android.notification.color must be #rrggbb'],
    ['an SDK name in aps', { ...ok, apns: { payload: { aps: { contentAvailable: true } } } }, 'message.apns.payload.aps.contentAvailable is not an APNs key'],
    ['a numeric title', { ...ok, notification: { title: 1 } }, 'message.notification.title must be a string'],
  ])('finds %s', (_name, message, problem) => {
    // `toContain` compares whole elements, so the full wording must match; additional problems in
    // the list would not fail a case.
    expect(v1MessageProblems({ message })).toContain(problem);
  });

  // Neither null nor an array counts as a map, and `{}` fails because its `message` is undefined.
  // The validator returns at once for these, hence an exact one-element list.
  it.each([null, [], 'text', {}, { message: [] }])('refuses a body that holds no message: %j', (body) => {
    expect(v1MessageProblems(body)).toEqual(['the body must hold a message object']);
  });
});
