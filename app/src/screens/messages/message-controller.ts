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

/** A pending server time is the newest of all. */
const olderOrSame = (m: Message, than: Message) => m.sentAt !== null && (than.sentAt === null || m.sentAt <= than.sentAt);

/**
 * One conversation: the live newest page, the older pages read as the person scrolls up, the
 * input field and sending.
 */
export class MessageController {
  text = '';
  /** The field's validation message, shown under it. */
  fieldError: string | null = null;
  isLoading = true;
  /** Newest first. */
  messages: Message[] = [];
  isLoadingOlder = false;
  /** The oldest page has been read: nothing lies above the list. */
  private reachedStart = false;
  /** The peer's account has been deleted: nothing can be sent any more. */
  peerGone = false;
  readonly scrollController = new ScrollHandle();
  private stop?: () => void;
  /** Ids of the messages sent from here that the store has not confirmed yet. */
  private readonly sending = new Set<string>();

  constructor(readonly user: User, private readonly block: BlockController, private readonly pageSize = MESSAGES_PAGE) {
    makeAutoObservable<this, 'stop' | 'block' | 'pageSize' | 'sending'>(this, { user: false, scrollController: false, stop: false, block: false, pageSize: false, sending: false });
  }

  /** Older messages may exist: the live page is full and the start has not been read. */
  get hasOlder(): boolean {
    return this.messages.length >= this.pageSize && !this.reachedStart;
  }

  onInit(): void {
    this.stop = MessageApi.getMessages(this.user.userId, this.pageSize).listen(
      (page, fromCache) => runInAction(() => this.receivePage(page, fromCache)),
      (e) => runInAction(() => {
        log(`getMessages() -> error: ${errorText(e)}`);
        this.isLoading = false;
      }),
    );
    void UserApi.getUser(this.user.userId).then(
      (peer) => runInAction(() => { this.peerGone = peer === null; }),
      (e) => log(`getUser() -> error: ${errorText(e)}`),
    );
  }

  onClose(): void {
    this.stop?.();
    this.stop = undefined;
    this.text = '';
    this.scrollController.attach(null);
  }

  /**
   * The live page replaces its own part of the list. What lies below it stays: the pages read
   * on scrolling up, and the messages newer ones pushed out of the live page. An emptied live
   * page (the conversation deleted) empties the list. While still loading, an empty page from
   * the cache only says nothing (a conversation first opened offline): it stays loading until
   * the server answers.
   */
  private receivePage(page: Message[], fromCache: boolean): void {
    if (this.isLoading && fromCache && page.length === 0) return;
    const oldest = page[page.length - 1];
    const inPage = new Set(page.map(idOf));
    const below = page.length >= this.pageSize ? this.messages.filter((m) => !inPage.has(idOf(m)) && olderOrSame(m, oldest)) : [];
    // A message being sent stays on top until a page lists it (one read before the write may
    // not); from then on the pages say where it is, a deletion included.
    for (const id of inPage) if (id) this.sending.delete(id);
    const sending = this.messages.filter((m) => this.sending.has(idOf(m)!));
    if (page.length < this.pageSize) this.reachedStart = false;
    this.messages = [...sending, ...page, ...below];
    this.isLoading = false;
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
        if (!this.messages.includes(oldest)) return;
        const shown = new Set(this.messages.map(idOf));
        this.messages = [...this.messages, ...older.filter((m) => !shown.has(idOf(m)))];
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
    const sent = await sending;
    if (queued) this.sending.delete(idOf(queued)!);
    if (sent) return;
    runInAction(() => {
      // The refused message leaves the list; its text goes back into the field.
      if (queued) this.messages = this.messages.filter((m) => idOf(m) !== idOf(queued!));
      if (this.text === '') this.text = text;
    });
    // A block made since the conversation opened is the reason, and trying again will not help.
    await this.block.checkBlockedStatus(this.user.userId);
    if (this.refusedByBlock()) return;
    DialogHelper.showSnackbarMessage(SnackMsgType.error, tr('message_not_sent'));
  }

  /** The sender's bubble from the local write, before any listener reports it. */
  private showSending(message: Message): void {
    this.sending.add(idOf(message)!);
    if (!this.messages.some((m) => idOf(m) === idOf(message))) this.messages = [message, ...this.messages];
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
