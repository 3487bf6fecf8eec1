/*
 * Checks that image, video and avatar addresses are accepted only when they point into the
 * writer's own folder in this project's storage. The suite runs once for a local project and once
 * for a production one, each with its own environment and expected host. Small builders turn an
 * address into a write made as alice, and the tables then vary the address.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { allowed, denied, seed, serverTime, startRulesEnv, type Op } from './rules-env';
import { match, storageUrl, userDoc } from './people';

// A stored address is loaded by other people's devices: anything but this deployment's own
// storage could tell a stranger when and from where a message or a video was opened.
const production = 'https://firebasestorage.googleapis.com';

describe.each([
  ['the local stack', 'demo-rules-urls', 'http://127.0.0.1:9199'],
  ['a production project', 'lumetta-rules-urls', production],
])('stored addresses on %s', (_, project, origin) => {
  // Declared inside the callback so that each of the two projects has its own environment and
  // cleanup.
  let env: RulesTestEnvironment;
  beforeAll(async () => {
    env = await startRulesEnv(project);
  });
  afterAll(() => env?.cleanup());
  beforeEach(() =>
    seed(env, {
      'Users/alice': userDoc('alice'),
      'Users/alice/Matches/bob': match('bob'),
      'Users/bob/Matches/alice': match('alice'),
    }),
  );

  const own = (file: string, uid = 'alice') => storageUrl(project, uid, file, origin);
  // Writes into bob's copy of the chat, which is why the fixture seeds the match on both sides.
  const image = (imageUrl: string): Op => (db) => db.collection('Users/bob/Chats/alice/Messages').add({
    senderId: 'alice', type: 'image', textMsg: '', imageUrl, isRead: false, sentAt: serverTime(),
  });
  // The thumbnail defaults to a valid own address, so a row that passes only a bad videoUrl is
  // refused for the video alone.
  const profileVideo = (videoUrl: string, thumbnailUrl = own('thumbnails/t')): Op => (db) =>
    db.doc('Users/alice').update({ profileVideo: { videoUrl, thumbnailUrl, views: 0, createdAt: new Date() } });
  const avatar = (url: string): Op => (db) => db.doc('Users/alice').set({ profileAvatarUrl: url }, { merge: true });

  it.each<[string, Op]>([
    ['a chat image of the sender\'s own storage', image(own('chats/alice-1700000000000'))],
    ['a profile video and thumbnail of the own storage', profileVideo(own('videos/v'))],
    ['an avatar of the own storage', avatar(own('avatars/a'))],
  ])('allows: %s', (_, op) => allowed(env, 'alice', op));

  // Most rows bend one part of an accepted address: host, bucket, folder or query. The replace
  // swaps only the bucket, leaving host and path intact. The last row exchanges the two origins,
  // so each project is offered the host that the other one accepts.
  it.each<[string, Op]>([
    ['a chat image from another host', image('https://tracker.test/pixel.gif')],
    ['a chat image of another bucket on the storage host', image(own('chats/i').replace(`/b/${project}.appspot.com/`, '/b/someone-else.appspot.com/'))],
    ['a chat image of another person\'s folder', image(own('chats/bob-1', 'bob'))],
    ['a chat image with the storage address in a query of another host', image(`https://tracker.test/?u=${own('chats/i')}`)],
    ['a chat image of the storage host with extra parameters', image(`${own('chats/i')}&redirect=https://tracker.test`)],
    ['a text message carrying an image address', (db) => db.collection('Users/bob/Chats/alice/Messages').add({
      senderId: 'alice', type: 'text', textMsg: 'hi', imageUrl: own('chats/i'), isRead: false, sentAt: serverTime(),
    })],
    ['a profile video from another host', profileVideo('https://tracker.test/v.mp4')],
    ['a thumbnail from another host', profileVideo(own('videos/v'), 'https://tracker.test/t.jpg')],
    ['a gallery video from another host', (db) => db.doc('Users/alice').update({
      gallery: [{ videoUrl: 'https://tracker.test/v.mp4', thumbnailUrl: '', views: 0, createdAt: new Date() }],
    })],
    ['an avatar from another host', avatar('https://tracker.test/a.jpg')],
    [origin === production ? 'a loopback address in production' : 'the production host on the local stack',
      avatar(storageUrl(project, 'alice', 'avatars/a', origin === production ? 'http://127.0.0.1:9199' : production))],
  ])('refuses: %s', (_, op) => denied(env, 'alice', op));
});
