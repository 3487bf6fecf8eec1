import { errorText, log } from '../platform/log';
import { currentUser } from '../core/session';
import { AppHelper } from '../helpers/app-helper';
import { Filter } from '../models/user/filter';
import { LocationInfo } from '../models/user/location-info';
import { User } from '../models/user/user';
import { Video } from '../models/video';
import { currentAccount } from '../platform/auth';
import { runningPlatform } from '../platform/device';
import { deleteFileByUrl } from '../platform/files';
import { serverTime, store, type Data } from '../platform/store';
import { coarseLocation, privatePath, updateUserData, userPath } from './user-records';
import { pushToken, subscribeToNotifyUsers } from './user-push';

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

/** The stored profile video did not pass the trusted check; the check has said so to the person. */
export class VideoRefused extends Error {
  constructor() {
    super('The profile video did not pass moderation');
  }
}

/**
 * Completes the onboarding record and writes it whole; the failure itself is the result. With
 * `judge` (moderation on) the stored clip is judged before the record may name it.
 */
export async function createAccount(
  videoFile: Blob,
  user: User,
  judge?: (videoUrl: string) => Promise<boolean>,
  onProgress = AppHelper.processingProgress('uploading_profile_video'),
): Promise<true | Error> {
  try {
    const account = currentAccount();
    if (!account) throw new Error('No signed-in account');
    const { thumbnailUrl, videoUrl } = await AppHelper.uploadVideoAndThumb(account.uid, videoFile, onProgress);
    if (judge && !(await judge(videoUrl))) return new VideoRefused();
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

/**
 * One write of the filter, the place and the interests; returns the country stored before it,
 * read in the same transaction, so the country counters can follow the stored place. A failure
 * goes to the caller.
 */
export async function updateFilter(filter: Filter, interests: string[], location: LocationInfo): Promise<string> {
  try {
    const path = userPath(currentUser().userId);
    const before = await store.transaction(async (tx) => {
      const doc = await tx.get(path);
      if (!doc) throw new Error(`${path} does not exist`);
      tx.update(path, { filter: filter.toMap(), location: coarseLocation(location).toMap(), interests });
      const stored = (doc.data.location as Data | undefined)?.country;
      return typeof stored === 'string' ? stored : '';
    });
    log('updateFilter() -> success');
    return before;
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
