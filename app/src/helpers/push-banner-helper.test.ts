/*
 * Checks which foreground pushes bannerFor turns into a banner, and of which kind, from the
 * payload and a description of the screen alone. Nothing is rendered; undefined means no banner.
 */
import { describe, expect, it } from 'vitest';
import { bannerFor, type BannerScene } from './push-banner-helper';

/**
 * The scene that blocks nothing; other rows change one field of it, so a differing result points
 * at that field.
 */
const front: BannerScene = { myId: 'u-bob', openPeerId: '', inCall: false };
const push = (type: string, senderId = 'u-ana') => ({ type, senderId, videoIndex: '0' });

describe('bannerFor', () => {
  // The sender decides between like and match: u-ana's match replaces her like banner, and her
  // like is dropped behind her match, yet it still shows over u-cid's match. An open conversation
  // silences its own peer only, whereas a call silences messages and matches alike.
  it.each([
    ['a like', push('like'), front, 'like'],
    ['a match', push('match'), front, 'match'],
    ['a message', push('message'), front, 'message'],
    ['a message while another conversation is open', push('message'), { ...front, openPeerId: 'u-cid' }, 'message'],
    ['a match while its like banner shows', push('match'), { ...front, shown: { kind: 'like', senderId: 'u-ana' } }, 'match'],
    ["a like while another person's match banner shows", push('like'), { ...front, shown: { kind: 'match', senderId: 'u-cid' } }, 'like'],
    ['a message from the open conversation’s peer', push('message'), { ...front, openPeerId: 'u-ana' }, undefined],
    ['a like from the open conversation’s peer', push('like'), { ...front, openPeerId: 'u-ana' }, undefined],
    ['a message during a call', push('message'), { ...front, inCall: true }, undefined],
    ['a match during a call', push('match'), { ...front, inCall: true }, undefined],
    ['the like behind a match already shown', push('like'), { ...front, shown: { kind: 'match', senderId: 'u-ana' } }, undefined],
    ['an alert, which keeps its dialog', { type: 'alert', title: 'News', message: 'x' }, front, undefined],
    ['a call, which has its own screen', { type: 'call', call: '{}' }, front, undefined],
    ['a new video', push('postvideo'), front, undefined],
    ['a push without a sender', { type: 'message' }, front, undefined],
    ['an unknown type', push('poke'), front, undefined],
    ['a push of my own doing', push('message', 'u-bob'), front, undefined],
  ] as [string, Record<string, string>, BannerScene, string | undefined][])('%s', (_what, payload, scene, expected) => {
    expect(bannerFor(payload, scene)).toBe(expected);
  });
});
