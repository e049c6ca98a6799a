import { Conversation } from '../models/message_model';
import { ApiService } from '../services/api_service';

/**
 * Tells whether a message the live channel announced was one to this user. An announcement
 * carries only the kind and the id, and the sender's own apps hear it too (another tab, the
 * phone); so a message is the partner's when the conversation's unread count, read without
 * marking anything read, grew since it was last noted. Checks run one after another, in the
 * order of the announcements.
 */
export class IncomingMessages {
  private _unread: number | null = null;
  private _checks: Promise<void> = Promise.resolve();

  constructor(private readonly _api = new ApiService()) {}

  /** Notes the count as it is now (before the page is left alone, after a read elsewhere). */
  note(): Promise<void> {
    return this._queue(async () => {
      this._unread = await this._count();
    });
  }

  /** Runs `onIncoming` when the count grew since it was last noted, and notes it. */
  check(onIncoming: () => void): Promise<void> {
    return this._queue(async () => {
      const before = this._unread;
      const now = await this._count();
      this._unread = now;
      if (before !== null && now > before) onIncoming();
    });
  }

  /** Runs `work` after the checks before it; resolves once it has run. */
  private _queue(work: () => Promise<void>): Promise<void> {
    // A check that could not reach the service leaves the count as it was noted.
    this._checks = this._checks.then(work).catch(() => undefined);
    return this._checks;
  }

  private async _count(): Promise<number> {
    const [conversation] = await this._api.getConversations();
    return conversation ? Conversation.fromJson(conversation).unreadCount : 0;
  }
}
