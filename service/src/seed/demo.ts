/*
 * Fills a database with two paired accounts and a believable past, all dated relative to the
 * moment of seeding so that the history looks recent whenever it runs. The couple and its two
 * users are written first, because everything after them needs their ids. Each user is then joined
 * with their view of the couple into a side, A or B, which the seeding steps spread into the
 * feature functions' arguments. Past events take their times from a clamped clock, while plans may
 * lie in the future. All steps share one transaction and run one after another.
 */
import { addPhotoToAlbum } from '../features/album_photos.ts';
import { findCouple, type Couple } from '../core/couples.ts';
import type { ImageStore } from '../core/images.ts';
import { newInviteCode } from '../core/invite_codes.ts';
import { hashPassword } from '../core/passwords.ts';
import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/schema.ts';
import { recordCall } from '../features/calls.ts';
import { submitDailyAnswer } from '../features/daily_questions.ts';
import { sendGift } from '../features/gifts.ts';
import { createGoal, setGoalProgress } from '../features/goals.ts';
import { sendGreeting } from '../features/greetings.ts';
import { localDateTime, localDay } from '../features/local_time.ts';
import { writeLetter } from '../features/love_letters.ts';
import { setMood } from '../features/moods.ts';
import { paintPicture, type PictureStyle } from '../features/pictures.ts';
import { addReminder } from '../features/reminders.ts';
import { addSpecialDate } from '../features/special_dates.ts';
import { addStory } from '../features/stories.ts';
import { creditWallet, ensureWallet } from '../features/wallet.ts';
import { CHAT, DAILY_ANSWERS, GOALS, LETTERS, TODAYS_ANSWER, type Who } from './demo_content.ts';
import { DEMO_PEOPLE } from './demo_settings.ts';

/**
 * Carries the password itself, not its hash, because the caller prints it for whoever signs in.
 */
export interface DemoSignIn {
  name: string;
  email: string;
  password: string;
}

/** A side of the couple, as the feature functions take it. */
interface Side {
  /**
   * The couple is read from this user's viewpoint, so the two sides hold different objects for the
   * same couple row.
   */
  user: UserRow;
  couple: Couple;
}

/**
 * Also dates the wallets and the special date of the pairing; the accounts are created 3 days
 * earlier, 403 days ago.
 */
const PAIRED_DAYS_AGO = 400;

/** The moment `days` days before now (negative: after), at a local hour if given. */
function shifted(days: number, hour?: number, minute = 0): Date {
  const at = new Date();
  // Counts calendar days in local time and rolls over month ends: 5 days before the 3rd lands in
  // the previous month, at the same local hour.
  at.setDate(at.getDate() - days);
  // Compared with undefined because hour 0 is a valid request: seedDemo asks for today's midnight
  // that way. Without an hour, the current time of day stays.
  if (hour !== undefined) at.setHours(hour, minute, 0, 0);
  return at;
}

/** A moment of the couple's history: like `shifted`, but never later than a minute ago. */
function ago(days: number, hour?: number, minute = 0): Date {
  const at = shifted(days, hour, minute);
  // Keeps history out of the future: seeded at 07:00, a gift meant for 18:00 today is dated 06:59
  // instead.
  return at.getTime() > Date.now() - 60_000 ? new Date(Date.now() - 60_000) : at;
}

/**
 * The text is in UTC with a fixed width, so comparing two such strings compares their times;
 * seedDemo relies on that when it marks notifications read.
 */
const iso = (days: number, hour?: number, minute = 0) => ago(days, hour, minute).toISOString();

/**
 * The order matters: stories pick styles by fixed index (0, 3 and 4) and albums by a computed one,
 * so inserting or removing an entry changes the pictures.
 */
const PHOTO_STYLES: PictureStyle[] = [
  { from: '#38BDF8', to: '#FDE68A', motif: 'hills', accent: '#166534' },
  { from: '#FB923C', to: '#F472B6', motif: 'hills', accent: '#7C2D12' },
  { from: '#0EA5E9', to: '#A7F3D0', motif: 'hills', accent: '#065F46' },
  { from: '#1E3A8A', to: '#9333EA', motif: 'moon', accent: '#FDE68A' },
  { from: '#EC4899', to: '#FDBA74', motif: 'heart' },
  { from: '#7C3AED', to: '#F9A8D4', motif: 'star', accent: '#FEF9C3' },
  { from: '#F472B6', to: '#FB923C', motif: 'bubbles' },
];

async function storePicture(
  images: ImageStore,
  style: PictureStyle,
  seed: number,
  w = 480,
  h = 360,
) {
  return images.storeImage(paintPicture(style, w, h, seed), 'png');
}

async function createPeople(db: Db, images: ImageStore, password: string): Promise<UserRow[]> {
  // Both accounts share one password, so it is hashed once and the same hash goes into both rows.
  const passwordHash = await hashPassword(password);
  // Matched to DEMO_PEOPLE by position: a third person would need a third avatar here.
  const avatars: PictureStyle[] = [
    { from: '#3B82F6', to: '#A78BFA', motif: 'star' },
    { from: '#EC4899', to: '#FBCFE8', motif: 'heart' },
  ];
  // Inserted before the users, whose rows carry its id.
  const couple = await db
    .insertInto('couples')
    .values({ created_at: iso(PAIRED_DAYS_AGO, 19, 30) })
    .returning('id')
    .executeTakeFirstOrThrow();
  const people: UserRow[] = [];
  for (const [i, person] of DEMO_PEOPLE.entries()) {
    const user = await db
      .insertInto('users')
      .values({
        name: person.name,
        email: person.email,
        username: person.username,
        username_key: person.username.toLowerCase(),
        password_hash: passwordHash,
        gender: person.gender,
        date_of_birth: person.dob,
        avatar: await storePicture(images, avatars[i]!, i + 1, 256, 256),
        bio: person.bio,
        invite_code: await newInviteCode(db),
        couple_id: couple.id,
        last_seen_at: iso(0),
        created_at: iso(PAIRED_DAYS_AGO + 3),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    people.push(user);
  }
  // In the order of DEMO_PEOPLE, which seedDemo relies on to tell side A from side B.
  return people;
}

async function seedChat(db: Db, sides: Record<Who, Side>) {
  // About four lines a day over the last weeks; the newest few are still unread.
  const lines = CHAT.length;
  for (const [i, [who, text]] of CHAT.entries()) {
    const from = sides[who].user;
    const to = sides[who === 'A' ? 'B' : 'A'].user;
    // Counts back from the newest line: with 40 lines, the first is floor(39 / 4) = 9 days old and
    // the last four are from today.
    const daysBack = Math.floor((lines - 1 - i) / 4);
    await db
      .insertInto('messages')
      .values({
        couple_id: sides.A.couple.id,
        sender_id: from.id,
        receiver_id: to.id,
        message: text,
        message_type: 'text',
        media: null,
        is_read: i >= lines - 3 ? 0 : 1,
        created_at: iso(daysBack, 9 + (i % 4) * 3, (i * 7) % 60),
      })
      .execute();
  }
}

async function seedAlbums(db: Db, images: ImageStore, sides: Record<Who, Side>) {
  const albums: [Who, string, string | null, string[]][] = [
    [
      'B',
      'Our Trips',
      'Every road we took together',
      ['Hills at sunrise', 'Beach day', 'Lake walk', 'Road trip'],
    ],
    [
      'A',
      'Date Nights',
      'Candles, desserts and bad jokes',
      ['Rooftop dinner', 'Movie night', 'Stargazing'],
    ],
    ['B', 'Everyday Us', null, ['Sunday pancakes', 'Salsa class', 'Balcony plants']],
  ];
  // Runs on across the albums, so no two photos are painted from the same number; it also
  // alternates who adds them, A on odd numbers and B on even ones.
  let seed = 0;
  for (const [i, [who, name, description, captions]] of albums.entries()) {
    const album = await db
      .insertInto('albums')
      .values({
        couple_id: sides.A.couple.id,
        user_id: sides[who].user.id,
        name,
        description,
        created_at: iso(200 - i * 60),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const caption of captions) {
      seed += 1;
      // Neighbours in an album get different styles: the first album takes indexes 1 to 4, the
      // second 1 to 3 (8, 9 and 10 modulo 7), the third 0 to 2.
      const style = PHOTO_STYLES[(i * 3 + seed) % PHOTO_STYLES.length]!;
      await addPhotoToAlbum(db, images, {
        albumId: album.id,
        buffer: paintPicture(style, 480, 360, seed),
        caption,
        userId: sides[seed % 2 ? 'A' : 'B'].user.id,
      });
    }
  }
}

async function seedKeepsakes(db: Db, images: ImageStore, { A, B }: Record<Who, Side>) {
  const side = (who: Who) => (who === 'A' ? A : B);
  for (const letter of LETTERS) {
    await writeLetter(db, { ...side(letter.from), ...letter, at: iso(letter.daysAgo, 21) });
  }
  for (const [i, goal] of GOALS.entries()) {
    const at = iso(150 - i * 20);
    const row = await createGoal(db, {
      ...side(goal.by),
      ...goal,
      description: goal.description || null,
      at,
    });
    // The other partner records the progress, so both appear in a goal's history; a goal at zero
    // stays as it was created.
    if (goal.progress > 0) {
      await setGoalProgress(db, {
        ...side(goal.by === 'A' ? 'B' : 'A'),
        goalId: row.id,
        progress: goal.progress,
        at: iso(10 - i),
      });
    }
  }
  // Both wallets are opened before the credit and the gifts below, and dated at the pairing.
  for (const who of ['A', 'B'] as const)
    await ensureWallet(db, side(who).user.id, iso(PAIRED_DAYS_AGO));
  // 500 rupees, counted in paise and dated before the oldest gift, which is 45 days old.
  await creditWallet(db, {
    userId: A.user.id,
    amountPaise: 50_000,
    description: 'Festival bonus',
    at: iso(60),
  });
  const gifts: [Who, number, number][] = [
    ['A', 1, 45],
    ['B', 3, 30],
    ['A', 4, 3],
    ['B', 11, 2],
    ['A', 2, 0],
  ];
  for (const [who, giftId, daysAgo] of gifts) {
    await sendGift(db, { ...side(who), giftId, at: iso(daysAgo, 18) });
  }
  const greetings: [Who, string, number, number][] = [
    ['B', 'Thinking of You', 12, 14],
    ['A', 'Good Night', 4, 23],
    ['B', 'Happy Anniversary', 1, 8],
    ['A', 'Good Morning', 0, 7],
  ];
  // Templates are found by title rather than by a fixed id; a greeting whose title matches none is
  // skipped and the rest still go out.
  const templates = await db.selectFrom('greeting_templates').select(['id', 'title']).execute();
  for (const [who, title, daysAgo, hour] of greetings) {
    const template = templates.find((t) => t.title === title);
    if (template)
      await sendGreeting(db, images, {
        ...side(who),
        templateId: template.id,
        at: iso(daysAgo, hour),
      });
  }
}

async function seedPlans(db: Db, { A, B }: Record<Who, Side>) {
  const today = new Date();
  // Today's month and day in another year, so the anniversary falls on the day of seeding:
  // "2025-03-09" with 2021 gives "2021-03-09".
  const thisDay = (year: number) => `${year}-${localDay(today).slice(5)}`;
  // The trip uses shifted, since ago would pull a date 12 days ahead back to the present.
  const dates: [Side, string, string, string][] = [
    [B, 'Our first date', thisDay(today.getFullYear() - 4), '☕'],
    [A, 'Paired on Velmora', localDay(ago(PAIRED_DAYS_AGO)), '💕'],
    [A, "Meera's birthday", DEMO_PEOPLE[1].dob, '🎂'],
    [B, "Aarav's birthday", DEMO_PEOPLE[0].dob, '🎉'],
    [B, 'Trip to Goa', localDay(shifted(-12)), '✈️'],
  ];
  for (const [i, [side, title, date, emoji]] of dates.entries()) {
    await addSpecialDate(db, { ...side, title, date, emoji, at: iso(100 - i * 15) });
  }
  // Negative shifts lie ahead; the last reminder was due yesterday at 17:00, so the list also has
  // an overdue one.
  const reminders: [Side, string, Date, 'daily' | 'weekly' | null][] = [
    [A, 'Book the Goa tickets', shifted(-1, 10), null],
    [B, 'Reserve the anniversary dinner', shifted(-10, 19, 30), null],
    [A, 'Call Mom', shifted(-2, 18), 'weekly'],
    [B, 'Water the plants', shifted(-1, 8), 'daily'],
    [B, 'Pick up the cake', shifted(1, 17), null],
  ];
  for (const [i, [side, title, when, recurringType]] of reminders.entries()) {
    await addReminder(db, {
      ...side,
      title,
      description: null,
      remindAt: localDateTime(when),
      recurringType,
      at: iso(20 - i),
    });
  }
}

async function seedMoments(db: Db, images: ImageStore, { A, B }: Record<Who, Side>) {
  // Either partner's answer may be absent for a day, and then only the other's is submitted.
  for (const [daysAgo, answerA, answerB] of DAILY_ANSWERS) {
    const day = localDay(ago(daysAgo));
    if (answerA) await submitDailyAnswer(db, { ...A, answer: answerA, day, at: iso(daysAgo, 9) });
    if (answerB) await submitDailyAnswer(db, { ...B, answer: answerB, day, at: iso(daysAgo, 11) });
  }
  // Only B answers today, which leaves A's answer still to be given.
  await submitDailyAnswer(db, { ...B, answer: TODAYS_ANSWER, day: localDay(), at: iso(0, 8) });

  await setMood(db, { ...A, mood: 'Calm', note: 'Slow morning with coffee', at: ago(1, 9) });
  await setMood(db, { ...A, mood: 'Happy', note: 'Dinner date tonight!', at: ago(0, 8, 30) });
  await setMood(db, { ...B, mood: 'Loving', note: null, at: ago(0, 8, 45) });

  // Stories are shown for a day: these were posted in the last one, hours ago.
  const stories: [Side, number | null, string, number][] = [
    [A, 0, 'Morning hike view', 20],
    [A, null, 'Four years of us today ❤️', 6],
    [A, 4, 'Guess where we are going tonight', 2],
    [B, 3, 'Stargazing from the balcony', 18],
    [B, null, 'Happy first-date day to my favourite human', 1],
  ];
  for (const [i, [side, styleIndex, caption, hoursAgo]] of stories.entries()) {
    // Compared with null because 0 is a valid style index; a story without a style has only its
    // caption.
    const media =
      styleIndex === null
        ? null
        : await storePicture(images, PHOTO_STYLES[styleIndex]!, 20 + i, 360, 640);
    // Plain hours before now, not a local hour of some day, so a story's age is the same whatever
    // time the seeding runs.
    const at = new Date(Date.now() - hoursAgo * 3_600_000).toISOString();
    await addStory(db, { ...side, media, caption, at });
  }

  const calls: [
    Side,
    Side,
    'audio' | 'video',
    'completed' | 'missed' | 'declined',
    number,
    number,
  ][] = [
    [A, B, 'video', 'completed', 754, 3],
    [B, A, 'audio', 'missed', 0, 2],
    [A, B, 'audio', 'completed', 320, 1],
    [B, A, 'video', 'declined', 0, 1],
    [B, A, 'audio', 'completed', 1260, 0],
  ];
  for (const [i, [from, to, callType, status, duration, daysAgo]] of calls.entries()) {
    // Calls start an hour later per entry, from 12:00 on, so the two of yesterday fall at 14:00
    // and 15:00 in the listed order.
    await recordCall(db, {
      callerId: from.user.id,
      receiverId: to.user.id,
      callType,
      status,
      duration,
      startedAt: iso(daysAgo, 12 + i),
    });
  }
}

/**
 * Adds the demo couple with history in every area and answers their sign-ins. Everything is
 * written in one transaction, so a failed seed leaves the database empty (and seeded next time).
 */
export async function seedDemo(
  db: Db,
  images: ImageStore,
  password: string,
): Promise<DemoSignIn[]> {
  // Each step gets trx, not db: a write through db would fall outside the transaction and survive
  // its rollback.
  return db.transaction().execute(async (trx) => {
    const [aarav, meera] = await createPeople(trx, images, password);
    // Looked up once per person, after both users exist, because the result names the partner as
    // that person sees them.
    const coupleA = await findCouple(trx, aarav!);
    const coupleB = await findCouple(trx, meera!);
    const sides = { A: { user: aarav!, couple: coupleA! }, B: { user: meera!, couple: coupleB! } };
    await seedChat(trx, sides);
    await seedAlbums(trx, images, sides);
    await seedKeepsakes(trx, images, sides);
    await seedPlans(trx, sides);
    await seedMoments(trx, images, sides);
    // What happened before today has been seen.
    await trx
      .updateTable('notifications')
      .set({ is_read: 1 })
      .where('created_at', '<', shifted(0, 0).toISOString())
      .execute();
    // Reaches the caller only once the transaction has committed, so sign-ins are not printed for
    // a seed that failed.
    return DEMO_PEOPLE.map((p) => ({ name: p.name, email: p.email, password }));
  });
}
