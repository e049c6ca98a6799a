import type { Message } from '../../models/message_model';
import { localClock } from '../../platform/moment_format';

export interface BubblePlacement {
  /** The signed-in user sent it. */
  isMe: boolean;
  /** It begins a run of messages from one sender. */
  showAvatar: boolean;
}

/** Where the message at `index` sits; with no signed-in user every message is the partner's. */
export function bubblePlacement(
  messages: readonly Message[],
  index: number,
  myId: number | null,
): BubblePlacement {
  const message = messages[index];
  return {
    isMe: myId !== null && message.senderId === myId,
    showAvatar: index === 0 || messages[index - 1].senderId !== message.senderId,
  };
}

/**
 * "HH:mm" on a 24-hour clock, on the device's clock: the service sends moments in UTC, and each
 * partner sees their own time. A time read without a zone shows as written.
 */
export function clockTime(createdAt: Date): string {
  return localClock(createdAt);
}
