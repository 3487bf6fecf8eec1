import { errorText, log } from '../core/log';
import { currentUser, Session } from '../core/session';
import { AppHelper } from '../helpers/app-helper';
import { DialogHelper, SnackMsgType } from '../helpers/dialog-helper';
import { StatsHelper } from '../helpers/stats-helper';
import { tr, trParams } from '../languages/app-languages';
import { Filter } from '../models/user/filter';
import { LocationInfo } from '../models/user/location-info';
import { User } from '../models/user/user';
import { Video } from '../models/video';
import { currentAccount } from '../platform/auth';
import { runningPlatform } from '../platform/device';
import { deleteFileByUrl } from '../platform/files';
import { callFunction } from '../platform/functions';
import { serverTime, store, type Data, type Doc } from '../platform/store';
import { snapToGrid } from '../lib/geo';
import { pushToken, subscribeToNotifyUsers } from './user-push';

const userPath = (id: string) => `Users/${id}`;
/** Contact and device fields, readable by their owner only. */
const privatePath = (id: string) => `Users/${id}/Private/account`;

/** A live sequence of values; listen returns the stop. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (e: unknown) => void): () => void;
}

/** The person's record, or null when the document does not exist; a read failure is raised. */
export async function getUser(id: string): Promise<User | null> {
  const doc = await store.get(userPath(id));
  return doc ? User.fromMap(doc.data) : null;
}

/**
 * Every version of the signed-in person's record: Users/{id} with the person's own private
 * fields read into it, once both have arrived. A snapshot of a deleted document is an error.
 */
export function getUserUpdates(id: string): Stream<User> {
  return {
    listen(onData, onError) {
      let publicData: Data | undefined;
      let privateData: Data | undefined;
      const emit = () => {
        if (!publicData || !privateData) return;
        let user: User;
        try {
          user = User.fromMap({ ...publicData, ...privateData });
        } catch (e) {
          onError?.(e);
          return;
        }
        onData(user);
      };
      const stopPublic = store.listenDoc(userPath(id), (doc) => {
        if (!doc) {
          onError?.(new Error(`Users/${id} no longer exists`));
          return;
        }
        publicData = doc.data;
        emit();
      }, onError);
      const stopPrivate = store.listenDoc(privatePath(id), (doc) => {
        privateData = doc?.data ?? {};
        emit();
      }, (e) => {
        privateData ??= {};
        emit();
        onError?.(e);
      });
      return () => {
        stopPublic();
        stopPrivate();
      };
    },
  };
}

/** Warming is best effort: one broken file must not keep the whole deck from loading. */
async function warm(name: string, job: () => Promise<unknown>): Promise<void> {
  try {
    await job();
  } catch (e) {
    log(`${name}() -> error: ${errorText(e)}`);
  }
}

/** Where the reading of the candidates stands: the last document read, and whether any are left. */
export class CandidateCursor {
  after?: string;
  done = false;

  /** Documents read per query; a deck's first card never waits for the whole store. */
  constructor(readonly pageSize = 20) {}

  get isFirstPage(): boolean {
    return this.after === undefined && !this.done;
  }
}

/** Anyone can write a record their own app cannot read; it must not empty everyone else's deck. */
function readableCandidate(doc: Doc): User[] {
  try {
    return [User.fromMap(doc.data)];
  } catch (e) {
    log(`getUsers() -> skipped ${doc.path}: ${errorText(e)}`);
    return [];
  }
}

/**
 * The statuses a deck offers; the rules let a listing of people return no others, so hidden
 * and blocked people are left out by the query itself.
 */
const DECK_STATUSES = ['active', 'reported'];

/**
 * Reads pages until one of them yields a candidate or none are left; the cursor moves past
 * what was read. Returns the records left after the status filter, in query order.
 */
async function readCandidates(cursor: CandidateCursor, gender: string, fits: (u: User) => boolean): Promise<User[]> {
  const visible: User[] = [];
  while (!cursor.done && !visible.some(fits)) {
    const docs = await store.query({
      collection: 'Users', where: { gender, type: 'demo' }, whereIn: { status: DECK_STATUSES }, limit: cursor.pageSize, startAfter: cursor.after,
    });
    cursor.after = docs.at(-1)?.path ?? cursor.after;
    cursor.done = docs.length < cursor.pageSize;
    visible.push(...docs.flatMap(readableCandidate));
  }
  return visible;
}

/**
 * The discover candidates: demo profiles of the opposite gender, visible, within the age range,
 * a page at a time in query order. Each call reads on from the cursor; without one, the first
 * page. Age stays out of the query: a range on the birthday would reorder the deck.
 */
export async function getUsers(cursor = new CandidateCursor()): Promise<User[]> {
  try {
    const me = currentUser();
    const { minAge, maxAge } = me.filter;
    const fits = (u: User) => u.currentAge >= minAge && u.currentAge <= maxAge;
    const isFirstPage = cursor.isFirstPage;
    const visible = await readCandidates(cursor, me.oppositeGender, fits);
    const first = visible[0];
    if (first && isFirstPage) {
      await Promise.all([
        warm('precacheThumbnail', () => AppHelper.precacheThumbnail(first.profileVideo.thumbnailUrl)),
        warm('getCachedVideo', () => AppHelper.getCachedVideo(first.profileVideo.videoUrl)),
      ]);
    }
    return visible.filter(fits);
  } catch (e) {
    DialogHelper.showSnackbarMessage(SnackMsgType.error, trParams('failed_to_fetch_users', { error: errorText(e) }));
    throw new Error(`Failed to fetch users. Error: ${errorText(e)}`);
  }
}

/** An update (dotted paths, the document must exist), or with `isNewField` a merging set. */
export async function updateUserData(data: Data, userId: string, isNewField = false): Promise<void> {
  if (isNewField) await store.merge(userPath(userId), data);
  else await store.update(userPath(userId), data);
}

/** Device token, platform and last-active time at every gate pass. */
export async function updateUserInfo(user: User): Promise<void> {
  try {
    const token = await pushToken();
    await Promise.all([
      updateUserData({ deviceSystem: runningPlatform(), lastActive: serverTime() }, user.userId),
      store.merge(privatePath(user.userId), { deviceToken: token }),
    ]);
    joinNotifyUsers();
    log('updateUserInfo() -> success');
  } catch (e) {
    log(`updateUserInfo() -> error: ${errorText(e)}`);
  }
}

function joinNotifyUsers(): void {
  void subscribeToNotifyUsers().catch((e) => log(`subscribeToTopic() -> error: ${errorText(e)}`));
}

/** No exact position is stored: the point moves to the centre of its ~1 km grid cell. */
export function coarseLocation(location: LocationInfo): LocationInfo {
  const { latitude, longitude } = location.geo.geopoint;
  return new LocationInfo(location.city, location.country, { ...location.geo, ...snapToGrid(latitude, longitude).data });
}

/** Completes the onboarding record and writes it whole; the failure itself is the result. */
export async function createAccount(
  videoFile: Blob,
  user: User,
  onProgress = AppHelper.processingProgress('uploading_profile_video'),
): Promise<true | Error> {
  try {
    const account = currentAccount();
    if (!account) throw new Error('No signed-in account');
    const { thumbnailUrl, videoUrl } = await AppHelper.uploadVideoAndThumb(account.uid, videoFile, onProgress);
    user.userId = account.uid;
    user.profileVideo = new Video(videoUrl, thumbnailUrl, 0, new Date());
    user.email = account.email ?? '';
    user.phoneNumber = account.phoneNumber ?? '';
    user.deviceToken = await pushToken();
    user.deviceSystem = runningPlatform();
    user.status = 'active';
    user.location = coarseLocation(user.location);
    await store.set(userPath(account.uid), user.toMap());
    await store.set(privatePath(account.uid), user.privateMap());
    joinNotifyUsers();
    log('createAccount() -> success');
    return true;
  } catch (e) {
    log(`createAccount() -> error: ${errorText(e)}`);
    return e instanceof Error ? e : new Error(errorText(e));
  }
}

/** One write of the filter, the place and the interests; a failure goes to the caller. */
export async function updateFilter(filter: Filter, interests: string[], location: LocationInfo): Promise<void> {
  try {
    await updateUserData(
      { filter: filter.toMap(), location: coarseLocation(location).toMap(), interests },
      currentUser().userId,
    );
    log('updateFilter() -> success');
  } catch (e) {
    log(`updateFilter() -> error: ${errorText(e)}`);
    throw e;
  }
}

/** Uploads the avatar and stores its URL; the replaced avatar's file is removed afterwards. */
export async function updateProfileAvatar(file: Blob): Promise<void> {
  try {
    const me = currentUser();
    const previous = me.profileAvatarUrl;
    const url = await AppHelper.uploadFile('avatars', file, me.userId, AppHelper.processingProgress('uploading_avatar'));
    await updateUserData({ profileAvatarUrl: url }, me.userId, true);
    log('updateProfileAvatar() -> success');
    if (previous) void deleteFileByUrl(previous).catch((e) => log(`deleteFileByUrl() -> error: ${errorText(e)}`));
  } catch (e) {
    log(`updateProfileAvatar() -> error: ${errorText(e)}`);
    throw e;
  }
}

/** Views are counted by the server, once per viewer and video: rules let no one raise them. */
function countView(ownerId: string, videoUrl: string): Promise<void> {
  return callFunction('countView', { ownerId, videoUrl });
}

/** Started each time a card plays a video; index none is the profile video. Nobody counts their own. */
export function updateVideoViews(index: number | null | undefined, owner: User): void {
  const fail = (e: unknown) => log(`updateVideoViews() -> error: ${errorText(e)}`);
  if (owner.userId === Session.user?.userId) return;
  if (index === null || index === undefined) {
    void countView(owner.userId, owner.profileVideo.videoUrl).catch(fail);
    return;
  }
  const video = owner.gallery[index];
  if (!video) {
    fail(new Error(`No gallery video at ${index}`));
    return;
  }
  owner.gallery[index] = video.incrementViews();
  void countView(owner.userId, video.videoUrl).catch(fail);
}

/**
 * Removes one gallery video: the entry, then both files. The entry is removed by its URL in a
 * transaction, so a view counted meanwhile on another entry is kept. Record first: a failed
 * transaction leaves the video whole, and a file that cannot be deleted afterwards is only left
 * over (logged) rather than pointed at by a record.
 */
export async function deleteGalleryVideo(index: number): Promise<void> {
  void DialogHelper.showProcessingDialog(tr('deleting_video'), false);
  try {
    const me = currentUser();
    const video = me.gallery[index];
    if (!video) throw new Error(`No gallery video at ${index}`);
    await store.transaction(async (tx) => {
      const doc = await tx.get(userPath(me.userId));
      if (!doc) throw new Error(`Users/${me.userId} does not exist`);
      const stored = User.fromMap(doc.data).gallery.filter((v) => v.videoUrl !== video.videoUrl);
      tx.update(userPath(me.userId), { gallery: stored.map((v) => v.toMap({ isNew: false })) });
    });
    me.gallery = me.gallery.filter((v) => v.videoUrl !== video.videoUrl);
    await Promise.all([video.videoUrl, video.thumbnailUrl].map((url) =>
      deleteFileByUrl(url).catch((e) => log(`deleteFileByUrl() -> error: ${errorText(e)}`))));
    DialogHelper.closeDialog();
    DialogHelper.showSnackbarMessage(SnackMsgType.success, tr('video_deleted_successfully'));
    void StatsHelper.updateTotalVideos(false);
    log('deleteGalleryVideo() -> success');
  } catch (e) {
    log(`deleteGalleryVideo() -> error: ${errorText(e)}`);
    DialogHelper.failed('failed_to_delete_video', e);
  }
}

/**
 * Takes the person out of the counters, then has the server delete everything of theirs:
 * files, documents and the sign-in account. The rules refuse a client's own delete, which
 * would let a person write the document again with a fresh status.
 */
export async function deleteUserAccount(): Promise<void> {
  void DialogHelper.showProcessingDialog(tr('deleting_profile_account'), false);
  try {
    await StatsHelper.updateAllStats(false, currentUser());
    await callFunction('deleteAccount', {});
    DialogHelper.closeDialog();
    log('deleteUserAccount() -> success');
    void DialogHelper.showAlertDialog({
      icon: DialogHelper.parts.successIcon(64),
      title: tr('success'),
      content: DialogHelper.parts.text(tr('profile_account_successfully_deleted'), 16),
      confirmText: tr('sign_out').toUpperCase(),
      barrierDismissible: false,
      showCancelButton: false,
      onConfirm: () => void Session.gate.signOut(),
    });
  } catch (e) {
    log(`deleteUserAccount() -> error: ${errorText(e)}`);
    DialogHelper.failed('failed_to_delete_user_account', e);
  }
}

/** The deck offers distances up to 100 km; larger stored values are brought back to it. */
export async function checkUserMaxDistance(): Promise<void> {
  try {
    const me = currentUser();
    if (me.filter.maxDistance > 100) {
      await updateUserData({ 'filter.maxDistance': 100 }, me.userId);
      log('checkUserMaxDistance() -> updated');
    } else {
      log("checkUserMaxDistance() -> it'is valid");
    }
  } catch (e) {
    log(`checkUserMaxDistance() -> error: ${errorText(e)}`);
  }
}
