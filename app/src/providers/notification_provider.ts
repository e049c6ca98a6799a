import { isJsonMap, JsonMap } from '../models/json_reading';
import { ApiService } from '../services/api_service';
import { ChangeNotifier } from './change_notifier';
import { PollTimer } from './poll_timer';

export const NOTIFICATION_POLL_PERIOD_MS = 10000;

/** The user's notifications and their unread count, refreshed by a poll while home is shown. */
export class NotificationProvider extends ChangeNotifier {
  unreadCount = 0;
  notifications: JsonMap[] = [];

  private readonly _api = new ApiService();
  private readonly _poll = new PollTimer(NOTIFICATION_POLL_PERIOD_MS);

  /** Replaces any running poll; the first request comes one period after the start. */
  startPolling(): void {
    this._poll.start(() => void this._refreshNotifications());
  }

  stopPolling(): void {
    this._poll.stop();
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }

  /** Takes the answer over only when the unread count changed. Failures wait for the next tick. */
  async _refreshNotifications(): Promise<void> {
    try {
      const answer = await this._api.getNotifications();
      if (answer.success !== true) return;
      const count = readCount(answer.unread_count);
      if (count === this.unreadCount) return;
      this.unreadCount = count;
      this.notifications = Array.isArray(answer.notifications)
        ? answer.notifications.filter(isJsonMap)
        : [];
      this.notifyListeners();
    } catch {
      // ignored: the next tick tries again
    }
  }
}

/** The count as an integer; null, missing or unreadable values count as 0. */
function readCount(value: unknown): number {
  const count = typeof value === 'string' ? Number.parseInt(value, 10) : value;
  return typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0;
}
