/*
 * Fills a project with the demo profiles and the settings document, and can be run again without
 * duplicating either. For each profile the media files are ensured first, which yields their
 * addresses; then the document is created, or an existing one is compared with those addresses and
 * corrected if they differ. The settings document is only created, never overwritten.
 */
import { fileURLToPath } from 'node:url';
import { FieldValue, GeoPoint } from 'firebase-admin/firestore';
import { UsageError, type AdminContext } from '../admin-context.js';
import { counterDefaults, settingDefaults, SETTINGS_PATH } from '../app-settings.js';
import { demoProfiles, type DemoProfile } from '../demo-profiles.js';
import type { Command } from './command.js';

/** Fixed upload times keep the object names, and so a second seed, the same. */
const SEED_UPLOAD_MS = Date.UTC(2026, 0, 1);
/**
 * The gRPC status code with which create() rejects when the document is already there.
 */
const ALREADY_EXISTS = 6;

/**
 * Resolved from this module's own address, so the command works from whatever folder it is started
 * in.
 */
const asset = (file: string) => fileURLToPath(new URL(`../assets/${file}`, import.meta.url));

function userDocument(profile: DemoProfile, videoUrl: string, thumbnailUrl: string) {
  // A placeholder the server replaces with its own time on writing; the three fields that use it
  // get the same time.
  const now = FieldValue.serverTimestamp();
  return {
    userId: profile.userId,
    profileVideo: { videoUrl, thumbnailUrl, views: 0, createdAt: now },
    fullname: profile.fullname,
    gender: profile.gender,
    birthday: profile.birthday,
    gallery: [],
    interests: profile.interests,
    filter: { minAge: 18, maxAge: 100, maxDistance: 50, hideAge: false, hideDistance: false },
    location: {
      city: profile.city,
      country: profile.country,
      geo: { geopoint: new GeoPoint(profile.latitude, profile.longitude), geohash: profile.geohash },
    },
    deviceSystem: profile.deviceSystem,
    status: 'active',
    loginProvider: 'email',
    createdAt: now,
    lastActive: now,
    type: 'demo',
  };
}

/**
 * create() checks and writes in one step, so nothing written by someone else in between can be
 * overwritten. Errors other than an existing document are passed on.
 */
async function createUnlessPresent(ctx: AdminContext, path: string, data: object): Promise<boolean> {
  try {
    await ctx.db.doc(path).create(data);
    return true;
  } catch (e) {
    if ((e as { code?: number }).code === ALREADY_EXISTS) return false;
    throw e;
  }
}

/** Stores the profile's media, then creates its document, or points an existing one at the media. */
async function seedProfile(ctx: AdminContext, profile: DemoProfile, index: number): Promise<'created' | 'repaired' | 'kept'> {
  const uid = profile.userId;
  // One second per list position: index 0 gives 1767225600000 and index 3 gives 1767225603000.
  // Moving a profile within the list therefore changes its object names.
  const uploaded = SEED_UPLOAD_MS + index * 1000;
  const videoUrl = await ctx.media.ensure(`uploads/${uid}/videos/${uid}-${uploaded}`, asset(`demo-${profile.clip}.mp4`), 'video/mp4');
  const thumbnailUrl = await ctx.media.ensure(`uploads/${uid}/thumbnails/${uid}-${uploaded}`, asset(`demo-${profile.clip}.jpg`), 'image/jpeg');
  // The media are in place before this point, so a new document does not point at files still to
  // be stored.
  if (await createUnlessPresent(ctx, `Users/${uid}`, userDocument(profile, videoUrl, thumbnailUrl))) return 'created';
  const existing = await ctx.db.doc(`Users/${uid}`).get();
  if (existing.get('profileVideo.videoUrl') === videoUrl && existing.get('profileVideo.thumbnailUrl') === thumbnailUrl) return 'kept';
  // The files were stored anew (a wiped folder, another server address): keep views and status.
  await existing.ref.update({ 'profileVideo.videoUrl': videoUrl, 'profileVideo.thumbnailUrl': thumbnailUrl });
  return 'repaired';
}

export const seed: Command = {
  name: 'seed',
  usage: '',
  summary: 'create the demo profiles (with their videos) and the settings document when missing',
  async run(ctx, args) {
    if (args.length > 0) throw new UsageError('seed takes no arguments');
    const counts = { created: 0, repaired: 0, kept: 0 };
    // Profiles are seeded one after another, and the returned word is itself the key of the
    // counter to raise.
    for (const [index, profile] of demoProfiles.entries()) counts[await seedProfile(ctx, profile, index)]++;
    ctx.out(`Demo profiles: ${counts.created} created, ${counts.repaired} given new media addresses, ${counts.kept} already in place`);
    const settingsCreated = await createUnlessPresent(ctx, SETTINGS_PATH, { ...settingDefaults, ...counterDefaults });
    ctx.out(settingsCreated ? `${SETTINGS_PATH} created with the defaults` : `${SETTINGS_PATH} already exists; left unchanged`);
  },
};
