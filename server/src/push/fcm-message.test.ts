/*
 * Checks what buildFcmMessage returns in three respects: the order of its keys, the values it
 * fills in for a push without call or video, and the text encoding when both are given. The cases
 * share one base request without those two fields.
 */
import { describe, expect, it } from 'vitest';
import { buildFcmMessage } from './fcm-message.js';

describe('buildFcmMessage', () => {
  const base = { token: 'tok', title: 'Ana', body: 'hi', type: 'like', senderId: 'u1' };

  it('keeps the member order receivers rely on', () => {
    const m = buildFcmMessage(base).message;
    // Comparing key arrays makes order count, so moving a member in the builder's literal fails
    // here.
    expect(Object.keys(m)).toEqual(['token', 'notification', 'data', 'android', 'apns']);
    expect(Object.keys(m.data)).toEqual(['type', 'call', 'senderId', 'videoIndex', 'click_action', 'status']);
  });

  it('carries "call": null and "videoIndex": "0" when a push has neither', () => {
    // The JSON round trip drops undefined members, so call has to be a real null to arrive.
    const json = JSON.parse(JSON.stringify(buildFcmMessage(base)));
    expect(json.message.data).toMatchObject({ type: 'like', call: null, senderId: 'u1', videoIndex: '0', status: 'done' });
    expect(json.message.android).toEqual({ priority: 'high', notification: { color: '#8041c6' } });
    expect(json.message.apns).toEqual({ payload: { aps: { contentAvailable: true, sound: 'default' } } });
  });

  it('encodes a call as JSON text and the video index as decimal text', () => {
    const call = { channelId: 'c', isVideo: true, callerId: 'u1', callerName: 'Ana', callerPhotoUrl: '' };
    const { data } = buildFcmMessage({ ...base, type: 'call', call, videoIndex: 3 }).message;
    expect(JSON.parse(data.call!)).toEqual(call);
    expect(data.videoIndex).toBe('3');
  });
});
