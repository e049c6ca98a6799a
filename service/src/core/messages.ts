import type { MessageRow, UserRow } from '../db/schema.ts';
import { smallUploadUrl, uploadUrl } from './images.ts';

export const MAX_MESSAGE_LENGTH = 5000;
export const MESSAGES_PER_PAGE = 100;

/**
 * A message as the app reads it; `people` holds its sender. `created_at` is kept and sent in UTC
 * with a "Z"; each app shows it on its own device's clock.
 */
export function messageJson(message: MessageRow, people: Map<number, UserRow>) {
  const sender = people.get(message.sender_id);
  return {
    id: message.id,
    sender_id: message.sender_id,
    receiver_id: message.receiver_id,
    message: message.message,
    message_type: message.message_type,
    media: message.media,
    media_url: uploadUrl(message.media),
    // The small version a picture's bubble shows; the full one opens on a tap.
    media_thumbnail_url: smallUploadUrl(message.media),
    is_read: message.is_read === 1,
    created_at: message.created_at,
    sender_name: sender?.name ?? null,
    sender_avatar: sender?.avatar ?? null,
    sender_avatar_url: uploadUrl(sender?.avatar),
  };
}
