import { failureMessage } from '../services/error_text';
import type { JsonMap } from '../models/json_reading';
import { Conversation, Message } from '../models/message_model';
import { debugLog } from '../platform/debug_log';
import type { PickedPicture } from '../platform/picture_picker';
import { ApiService } from '../services/api_service';
import { ChangeNotifier } from './change_notifier';
import { PollTimer } from './poll_timer';

export const MESSAGE_POLL_PERIOD_MS = 3000;

/** The conversation list and the messages with one partner, kept fresh by a poll. */
export class ChatProvider extends ChangeNotifier {
  conversations: Conversation[] = [];
  /** Whether a load of `conversations` has succeeded, so that they are the service's own. */
  conversationsLoaded = false;
  messages: Message[] = [];
  isLoading = false;
  currentPartnerId: number | null = null;
  /** Why the last `sendMessage` that answered false failed, as text; null after a success. */
  sendError: string | null = null;

  private readonly _api = new ApiService();
  private readonly _poll = new PollTimer(MESSAGE_POLL_PERIOD_MS);

  /** Loads the conversations and keeps them; a failure is thrown and leaves the held ones. */
  async fetchConversations(): Promise<Conversation[]> {
    const list = await this._api.getConversations();
    this.conversations = list.map((json) => Conversation.fromJson(json));
    this.conversationsLoaded = true;
    return this.conversations;
  }

  /** `fetchConversations` in the background: a failure is only written to the debug log. */
  async loadConversations(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      await this.fetchConversations();
    } catch (error) {
      debugLog(`Error loading conversations: ${String(error)}`);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Until the answer comes, `messages` still holds what it held, possibly another partner's. */
  async loadMessages(partnerId: number): Promise<void> {
    this.currentPartnerId = partnerId;
    this.isLoading = true;
    this.notifyListeners();
    try {
      this.messages = await this._api.getMessages(partnerId);
    } catch (error) {
      debugLog(`Error loading messages: ${String(error)}`);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async sendMessage(receiverId: number, text: string): Promise<boolean> {
    return this._send(() => this._api.sendMessage(receiverId, text));
  }

  /** Sends a picture as an image message; answered and failed as `sendMessage`. */
  async sendPicture(receiverId: number, picture: PickedPicture): Promise<boolean> {
    return this._send(() => this._api.sendPicture(receiverId, picture));
  }

  private async _send(request: () => Promise<JsonMap>): Promise<boolean> {
    try {
      const answer = await request();
      if (answer.success !== true || answer.message === null || answer.message === undefined) {
        const refusal = typeof answer.error === 'string' ? answer.error.trim() : '';
        this.sendError = refusal !== '' ? refusal : 'The message was not sent';
        return false;
      }
      this.messages = [...this.messages, Message.fromJson(answer.message)];
      this.sendError = null;
      this.notifyListeners();
      return true;
    } catch (error) {
      debugLog(`Error sending message: ${String(error)}`);
      this.sendError = failureMessage(error);
      return false;
    }
  }

  /** Replaces any running poll. Ticks do not wait for each other's requests. */
  startPolling(partnerId: number): void {
    this._poll.start(() => {
      if (this.currentPartnerId === partnerId) void this._refreshMessages(partnerId);
    });
  }

  stopPolling(): void {
    this._poll.stop();
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }

  async _refreshMessages(partnerId: number): Promise<void> {
    let fresh: Message[];
    try {
      fresh = await this._api.getMessages(partnerId);
    } catch {
      return; // the next tick tries again
    }
    // An answer that arrives after the screen moved on to another partner is not theirs to show.
    if (this.currentPartnerId !== partnerId) return;
    if (!differsInLengthOrNewest(fresh, this.messages)) return;
    this.messages = fresh;
    this.notifyListeners();
  }
}

/**
 * The service answers one page of the newest messages, so once a conversation is longer than a
 * page a new message keeps the length the same and only the newest id tells. Read flags alone are
 * not taken over.
 */
function differsInLengthOrNewest(fresh: Message[], held: Message[]): boolean {
  if (fresh.length !== held.length) return true;
  return fresh.length > 0 && fresh[fresh.length - 1].id !== held[held.length - 1].id;
}
