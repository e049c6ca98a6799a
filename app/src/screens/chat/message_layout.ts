import { formatIsoDate } from '../../models/iso_date';
import type { Message } from '../../models/message_model';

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
 * "HH:mm" on a 24-hour clock, in the zone the timestamp was written in: a time the service sent
 * in UTC shows its UTC hour, one without a zone shows as written. The record's own formatter
 * knows which of the two a date was read as.
 */
export function clockTime(createdAt: Date): string {
  const match = /T(\d\d):(\d\d)/.exec(formatIsoDate(createdAt));
  return match ? `${match[1]}:${match[2]}` : '';
}
