import { parseIsoDate } from '../../models/iso_date';
import { Message } from '../../models/message_model';
import { bubblePlacement, clockTime } from './message_layout';

const ME = 1;
const PARTNER = 2;

function messagesFrom(senders: number[]): Message[] {
  return senders.map(
    (senderId, i) =>
      new Message({
        id: i + 1,
        senderId,
        receiverId: senderId === ME ? PARTNER : ME,
        message: `m${i + 1}`,
        createdAt: new Date(),
      }),
  );
}

test.each([
  {
    case: 'a run of three partner messages, then mine, then the partner again',
    senders: [PARTNER, PARTNER, PARTNER, ME, PARTNER],
    myId: ME,
    placements: ['partner start', 'partner', 'partner', 'me start', 'partner start'],
  },
  {
    case: 'my own run',
    senders: [ME, ME, PARTNER, ME],
    myId: ME,
    placements: ['me start', 'me', 'partner start', 'me start'],
  },
  {
    case: 'no signed-in user: every message is the partner’s, runs still by sender',
    senders: [ME, ME, PARTNER],
    myId: null,
    placements: ['partner start', 'partner', 'partner start'],
  },
  { case: 'a single message', senders: [ME], myId: ME, placements: ['me start'] },
])('$case', ({ senders, myId, placements }) => {
  const messages = messagesFrom(senders);
  const described = messages.map((_, i) => {
    const { isMe, showAvatar } = bubblePlacement(messages, i, myId);
    return `${isMe ? 'me' : 'partner'}${showAvatar ? ' start' : ''}`;
  });
  expect(described).toEqual(placements);
});

test.each([
  { stamp: '2025-03-05 07:03:00', time: '07:03' },
  { stamp: '2025-03-05T23:59:59', time: '23:59' },
  { stamp: '2025-03-05T00:00:00.999', time: '00:00' },
  // Written in UTC: shown in UTC, whatever the device's zone.
  { stamp: '2025-03-05T07:03:00Z', time: '07:03' },
  { stamp: '2025-03-05T23:59:00.000Z', time: '23:59' },
  { stamp: '2025-03-05T12:30:00+05:30', time: '07:00' },
])('$stamp shows $time', ({ stamp, time }) => {
  expect(clockTime(parseIsoDate(stamp)!)).toBe(time);
});
