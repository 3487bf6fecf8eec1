import { makeAutoObservable, runInAction } from 'mobx';
import * as BlockApi from '../../api/block-api';
import { currentUser } from '../../core/session';
import type { User } from '../../models/user/user';

/** The block state between the signed-in person and one peer, read once per opened conversation. */
export class BlockController {
  isChecking = false;
  isBlockedByMe = false;
  hasBlockedMe = false;

  constructor(readonly otherUserId: string) {
    makeAutoObservable(this, { otherUserId: false });
  }

  get currentUser(): User {
    return currentUser();
  }

  onInit(): void {
    void this.checkBlockedStatus(this.otherUserId);
  }

  async checkBlockedStatus(peerId: string): Promise<void> {
    this.isChecking = true;
    const me = this.currentUser.userId;
    const [byMe, byPeer] = await Promise.all([BlockApi.isBlocked(me, peerId), BlockApi.isBlocked(peerId, me)]);
    runInAction(() => {
      this.isChecking = false;
      this.isBlockedByMe = byMe;
      this.hasBlockedMe = byPeer;
    });
  }

  /** A failed block stored nothing, so the state stays as it was; BlockApi says what happened. */
  async blockUser(): Promise<void> {
    const stored = await BlockApi.blockUser(this.currentUser.userId, this.otherUserId);
    runInAction(() => { this.isBlockedByMe = stored; });
  }

  /** A failed unblock removed nothing, so the block stays shown. */
  async unblockUser(): Promise<void> {
    const removed = await BlockApi.unblockUser(this.currentUser.userId, this.otherUserId);
    runInAction(() => { this.isBlockedByMe = !removed; });
  }
}
