import { makeAutoObservable, runInAction } from 'mobx';
import * as MessageApi from '../../api/message-api';
import * as UserApi from '../../api/user-api';
import { errorText, log } from '../../platform/log';
import { currentUser } from '../../core/session';
import { AppHelper } from '../../helpers/app-helper';
import { DialogHelper, SnackMsgType } from '../../helpers/dialog-helper';
import { tr, trParams } from '../../languages/app-languages';
import { MAX_MESSAGE_LENGTH, MESSAGES_PAGE, type Message } from '../../models/message';
import type { User } from '../../models/user/user';
import type { BlockController } from './block-controller';
import { ScrollHandle } from './scroll-handle';

const idOf = (m: Message) => m.doc?.id;

/**
 * One conversation: the newest page read once and shown at once, a listener for what is newer
 * than it, the older pages read as the person scrolls up, the input field and sending.
 */
export class MessageController {
  text = '';
  /** The field's validation message, shown under it. */
  fieldError: string | null = null;
  isLoading = true;
  isLoadingOlder = false;
  /** The oldest page has been read: nothing lies above the list. */
  private reachedStart = false;
  /** The peer's account has been deleted: nothing can be sent any more. */
  peerGone = false;
  readonly scrollController = new ScrollHandle();
  private stop?: () => void;
  /** Counts opens and closes, so a read that ends after the screen closed is dropped. */
  private openings = 0;
  /** Newest first: what the listener lists, from the newest message read on. */
  private live: Message[] = [];
  /** Newest first: the page read on opening and those read on scrolling up. */
  private read: Message[] = [];
  /** Messages sent from here (or pending from before) that no listing has shown yet. */
  private queued: Message[] = [];

  constructor(readonly user: User, private readonly block: BlockController, private readonly pageSize = MESSAGES_PAGE) {
    makeAutoObservable<this, 'stop' | 'block' | 'pageSize' | 'openings'>(this, { user: false, scrollController: false, stop: false, block: false, pageSize: false, openings: false });
  }

  /**
   * Newest first: the messages being sent, the listened part, then what was read. The listener
   * starts at the newest time read, so it lists that message again (and any sent in the same
   * millisecond): the listed copy wins.
   */
  get messages(): Message[] {
    const listed = new Set(this.live.map(idOf));
    return [...this.queued, ...this.live, ...this.read.filter((m) => !listed.has(idOf(m)))];
  }

  /** Older messages may exist: the start has not been read. */
  get hasOlder(): boolean {
    return !this.reachedStart && this.messages.length > 0;
  }

  onInit(): void {
    void this.open(++this.openings);
    void UserApi.getUser(this.user.userId).then(
      (peer) => runInAction(() => { this.peerGone = peer === null; }),
      (e) => log(`getUser() -> error: ${errorText(e)}`),
    );
  }

  onClose(): void {
    this.openings++;
    this.stop?.();
    this.stop = undefined;
    this.text = '';
    this.scrollController.attach(null);
  }

  /**
   * A new listener's first answer waits for every listener on the live connection, and one on the
   * newest page of a long conversation is slow to get it; so the page is read once and shown,
   * and a listener from its newest time on (one message to start with, whatever the length)
   * takes the live updates. A message arriving in between is newer than the page, so the
   * listener lists it.
   */
  private async open(opening: number): Promise<void> {
    let page: Message[];
    try {
      page = await MessageApi.getNewestMessages(this.user.userId, this.pageSize);
    } catch (e) {
      log(`getMessages() -> error: ${errorText(e)}`);
      runInAction(() => { this.isLoading = false; });
      return;
    }
    if (opening !== this.openings) return;
    runInAction(() => {
      // One sent while the page was read may be on it; one of mine still pending from before has
      // no time to place it by yet.
      const onPage = new Set(page.map(idOf));
      this.queued = [...this.queued.filter((m) => !onPage.has(idOf(m))), ...page.filter((m) => m.sentAt === null)];
      this.read = page.filter((m) => m.sentAt !== null);
      this.live = [];
      this.reachedStart = page.length < this.pageSize;
      this.isLoading = false;
    });
    this.stop = MessageApi.getMessages(this.user.userId, this.read[0]?.sentAt ?? undefined).listen(
      (list) => runInAction(() => this.receiveLive(list)),
      (e) => log(`getMessages() -> error: ${errorText(e)}`),
    );
  }

  /**
   * The listener's list replaces its part. A message sent from here leaves the queue once listed
   * (from then on the listings say where it is, a deletion included). Messages are deleted only
   * with the whole conversation, so a listed part that empties means it is gone: so is the rest.
   */
  private receiveLive(list: Message[]): void {
    const ids = new Set(list.map(idOf));
    this.queued = this.queued.filter((m) => !ids.has(idOf(m)));
    if (list.length === 0 && this.live.length > 0) {
      this.read = [];
      this.reachedStart = true;
    }
    this.live = list;
  }

  /** The next older page, appended below the list (above on screen); one read at a time. */
  async loadOlderMessages(): Promise<void> {
    const oldest = this.messages[this.messages.length - 1];
    if (this.isLoadingOlder || !this.hasOlder || !oldest) return;
    this.isLoadingOlder = true;
    try {
      const older = await MessageApi.getOlderMessages(this.user.userId, oldest, this.pageSize);
      runInAction(() => {
        // A deletion while the page was read leaves nothing to continue from.
        if (!this.messages.some((m) => idOf(m) === idOf(oldest))) return;
        const shown = new Set(this.messages.map(idOf));
        this.read = [...this.read, ...older.filter((m) => !shown.has(idOf(m)))];
        if (older.length < this.pageSize) this.reachedStart = true;
      });
    } catch (e) {
      log(`getOlderMessages() -> error: ${errorText(e)}`);
    } finally {
      runInAction(() => { this.isLoadingOlder = false; });
    }
  }

  setText(text: string): void {
    this.text = text;
    this.fieldError = null;
  }

  /** The send button: the block, then the field's rules, then the message. */
  async onSendPressed(): Promise<void> {
    if (this.refusedByBlock()) return;
    const problem = MessageApi.messageProblem(this.text);
    if (problem) {
      this.fieldError = problem === 'empty' ? tr('type_a_message') : trParams('message_too_long', { max: String(MAX_MESSAGE_LENGTH) });
      return;
    }
    await this.sendMessage();
  }

  /** The image button: whatever the field holds, possibly nothing, goes with the picture. */
  async onImagePressed(): Promise<void> {
    if (this.refusedByBlock()) return;
    if (MessageApi.messageProblem(this.text, 'image') === 'too_long') {
      this.fieldError = trParams('message_too_long', { max: String(MAX_MESSAGE_LENGTH) });
      return;
    }
    const image = await DialogHelper.showPickImageDialog();
    if (image) await this.sendMessage({ image });
  }

  /**
   * Uploads the picture (progress in the processing dialog), then sends. The field empties at
   * once, so a message waiting for the connection shows as pending rather than as text still
   * to send; a send the store refuses puts the text back and says so.
   */
  async sendMessage({ image }: { image?: Blob } = {}): Promise<void> {
    let url = '';
    if (image) {
      void DialogHelper.showProcessingDialog(tr('uploding_photo'), false);
      try {
        url = await AppHelper.uploadFile('chats', image, currentUser().userId, AppHelper.processingProgress('uploding_photo'));
      } catch (e) {
        DialogHelper.failed('failed_to_upload_photo', e);
        return;
      }
      DialogHelper.closeDialog();
    }
    const text = this.text.trim();
    this.setText('');
    let queued: Message | undefined;
    const sending = MessageApi.sendMessage(url, this.user, text, (message) => {
      queued = message;
      this.showSending(message);
    });
    this.scrollToNewest();
    // A stored message stays queued until a listing shows it.
    if (await sending) return;
    runInAction(() => {
      // The refused message leaves the list; its text goes back into the field.
      if (queued) this.queued = this.queued.filter((m) => m !== queued);
      if (this.text === '') this.text = text;
    });
    // A block made since the conversation opened is the reason, and trying again will not help.
    await this.block.checkBlockedStatus(this.user.userId);
    if (this.refusedByBlock()) return;
    DialogHelper.showSnackbarMessage(SnackMsgType.error, tr('message_not_sent'));
  }

  /** The sender's bubble from the local write, before any listener reports it. */
  private showSending(message: Message): void {
    this.queued = [message, ...this.queued];
  }

  /** My side of the conversation; the peer's stays. The list empties as the store reports it. */
  async deleteChat(peerId: string): Promise<void> {
    DialogHelper.closeDialog();
    await MessageApi.deleteAllMessages(currentUser().userId, peerId, { showMessage: true });
  }

  private scrollToNewest(): void {
    if (!this.scrollController.animateTo(0, 500)) log('scrollToNewest() -> error: the message list is not shown yet');
  }

  private refusedByBlock(): boolean {
    if (!this.block.hasBlockedMe) return false;
    DialogHelper.showSnackbarMessage(SnackMsgType.error, trParams('user_has_blocked_you_it_s_not_possible_to_send_messages', { firstName: this.user.firstName }));
    return true;
  }
}
