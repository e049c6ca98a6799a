/*
 * Checks the two pure helpers behind the message bubbles: where a message sits in a run, and how
 * its time reads on devices in different zones. Both are table tests, and the expected values are
 * written as short strings so a failure shows the whole sequence at once.
 */
import { setDeviceTimeZone } from '../../../test/device_time_zone';
import { parseIsoDate } from '../../models/iso_date';
import { Message } from '../../models/message_model';
import { bubblePlacement, clockTime } from './message_layout';

const ME = 1;
const PARTNER = 2;

/**
 * Senders alone shape the list; ids count from 1 and the receiver is whichever of the two did not
 * send.
 */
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
    // Folds both flags into one word pair, so isMe false with showAvatar true reads 'partner
    // start'.
    return `${isMe ? 'me' : 'partner'}${showAvatar ? ' start' : ''}`;
  });
  expect(described).toEqual(placements);
});

// The first three stamps carry no zone and read the same everywhere. The others shift: 23:59 UTC
// is 05:29 the next morning in Kolkata (+5:30) and 18:59 in New York (-5 on that date).
test.each([
  { stamp: '2025-03-05 07:03:00', kolkata: '07:03', newYork: '07:03' },
  { stamp: '2025-03-05T23:59:59', kolkata: '23:59', newYork: '23:59' },
  { stamp: '2025-03-05T00:00:00.999', kolkata: '00:00', newYork: '00:00' },
  // Moments: each device shows its own clock.
  { stamp: '2025-03-05T07:03:00Z', kolkata: '12:33', newYork: '02:03' },
  { stamp: '2025-03-05T23:59:00.000Z', kolkata: '05:29', newYork: '18:59' },
  { stamp: '2025-03-05T12:30:00+05:30', kolkata: '12:30', newYork: '02:00' },
])('$stamp shows $kolkata in Kolkata and $newYork in New York', ({ stamp, kolkata, newYork }) => {
  setDeviceTimeZone('Asia/Kolkata');
  expect(clockTime(parseIsoDate(stamp)!)).toBe(kolkata);
  // The stamp is parsed again after the switch, so reading and formatting happen under the same
  // device zone.
  setDeviceTimeZone('America/New_York');
  expect(clockTime(parseIsoDate(stamp)!)).toBe(newYork);
});
