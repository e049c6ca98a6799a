/*
 * Pins down how chat messages and conversation entries are read from JSON and how a message is
 * written back. The cases start from a minimal valid object and add or drop one field, which
 * separates three outcomes: a value that is converted, one that falls back to a default, and one
 * that makes the read throw.
 */
import { Conversation, Message } from './message_model';

/**
 * The three ids are the required fields, so spreading this object leaves the added field as the
 * only possible cause of a result.
 */
const message = { id: 1, sender_id: 2, receiver_id: 3 };

/**
 * The exact time of the read is unknown, so it is bracketed. Both bounds are inclusive because the
 * read may finish within the same millisecond.
 */
function expectNow(date: Date, before: number) {
  expect(date.getTime()).toBeGreaterThanOrEqual(before);
  expect(date.getTime()).toBeLessThanOrEqual(Date.now());
}

describe('Message.fromJson', () => {
  it('reads ids given as text and applies the fallbacks', () => {
    const read = Message.fromJson({ id: '1', sender_id: '2', receiver_id: 3, is_read: 1 });
    expect(read).toMatchObject({
      id: 1,
      senderId: 2,
      receiverId: 3,
      message: '',
      messageType: 'text',
      media: null,
      mediaUrl: null,
      isRead: true,
      senderName: null,
    });
  });

  it.each([
    ['no created_at', {}],
    ['a created_at that is not a date', { created_at: 'last tuesday' }],
    ['an empty created_at', { created_at: '' }],
  ])('gives the current time for %s', (_label, extra) => {
    // Must be taken before the read, or the lower bound could lie after the date it is compared
    // with.
    const before = Date.now();
    expectNow(Message.fromJson({ ...message, ...extra }).createdAt, before);
  });

  it('reads a created_at with a space for the "T" as local time', () => {
    expect(Message.fromJson({ ...message, created_at: '2025-03-05 10:00:00' }).createdAt).toEqual(
      new Date(2025, 2, 5, 10),
    );
  });

  // Wrong types fail even where unreadable text does not: created_at "last tuesday" falls back to
  // the current time, but the number 1700000000 throws, as the reader insists on text before it
  // tries to parse a date.
  it.each([
    ['no sender_id', { id: 1, receiver_id: 3 }],
    ['no receiver_id', { id: 1, sender_id: 2 }],
    ['no id', { sender_id: 2, receiver_id: 3 }],
    ['an id that is not a number', { ...message, id: '1a' }],
    ['a number as text', { ...message, message: 42 }],
    ['a number as created_at', { ...message, created_at: 1700000000 }],
  ])('fails on %s', (_label, json) => {
    expect(() => Message.fromJson(json)).toThrow();
  });

  it('writes the 8 keys of toJson in order', () => {
    const json = Message.fromJson({
      ...message,
      message: 'Hi 💕',
      is_read: true,
      media_url: '/uploads/x.jpg',
      sender_name: 'Asha',
      created_at: '2025-03-05T10:00:00Z',
    }).toJson();
    // media_url and sender_name were given above but are absent here, since toJson leaves them
    // out. The "Z" appears because created_at was read with a zone.
    expect(json).toEqual({
      id: 1,
      sender_id: 2,
      receiver_id: 3,
      message: 'Hi 💕',
      message_type: 'text',
      media: null,
      is_read: true,
      created_at: '2025-03-05T10:00:00.000Z',
    });
    // toEqual on objects ignores key order, so the order is checked separately on the list of
    // keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'sender_id',
      'receiver_id',
      'message',
      'message_type',
      'media',
      'is_read',
      'created_at',
    ]);
  });
});

describe('Conversation.fromJson', () => {
  // Text is accepted for a count but not for a flag: "3" becomes 3, while is_online "1" stays
  // false. An unreadable last_message_time gives null, not the current time as created_at of a
  // message does.
  it.each([
    ['unread_count as text', { unread_count: '3' }, { unreadCount: 3 }],
    ['no unread_count', {}, { unreadCount: 0 }],
    ['a null unread_count', { unread_count: null }, { unreadCount: 0 }],
    ['no last_message_time', {}, { lastMessageTime: null }],
    ['an unreadable last_message_time', { last_message_time: 'x' }, { lastMessageTime: null }],
    [
      'a last_message_time',
      { last_message_time: '2025-03-05 10:00:00' },
      { lastMessageTime: new Date(2025, 2, 5, 10) },
    ],
    ['is_online "1"', { is_online: '1' }, { isOnline: false }],
    ['no name', {}, { name: '', username: null, lastMessage: null }],
  ])('reads %s', (_label, extra, expected) => {
    expect(Conversation.fromJson({ id: '9', ...extra })).toMatchObject({ id: 9, ...expected });
  });

  it.each([
    ['no id', { name: 'Asha' }],
    ['an unread_count that is not a number', { id: 9, unread_count: 'many' }],
    ['a number as last_message', { id: 9, last_message: 7 }],
  ])('fails on %s', (_label, json) => {
    expect(() => Conversation.fromJson(json)).toThrow();
  });
});
