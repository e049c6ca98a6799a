/*
 * Reads what the couple's records hold and flattens it into plain values, so that building
 * questions needs no database. The last mood and last gift are fetched for both partners in
 * parallel, then the shared lists follow one after another. A missing record becomes null or an
 * empty list, not an error, and the question builder then leaves that topic out.
 */
import type { Couple } from '../../core/couples.ts';
import type { Db } from '../../db/database.ts';
import type { UserRow } from '../../db/schema.ts';
import { listAlbums } from '../albums.ts';
import { localDay } from '../local_time.ts';

/** What the couple's records hold that Couple Trivia can ask about. */
export interface TriviaFacts {
  /** The day they connected, YYYY-MM-DD. */
  connectedOn: string;
  /** Today, YYYY-MM-DD: no wrong choice of a past day may lie after it. */
  today: string;
  people: {
    id: number;
    name: string;
    lastMood: string | null;
    birthday: string | null;
    /** The name of the last gift this person sent. */
    lastGiftSent: string | null;
  }[];
  /** Every gift's name in the catalogue. */
  giftNames: string[];
  specialDates: { title: string; date: string }[];
  goals: string[];
  albums: { name: string; photos: number }[];
}

/**
 * Caps special dates, goals and albums; the gift catalogue is read whole.
 */
const LISTED = 50;

export async function readTriviaFacts(db: Db, user: UserRow, couple: Couple): Promise<TriviaFacts> {
  const people = await Promise.all(
    [user, couple.partner].map(async (person) => {
      // The `id` order breaks ties between moods with the same `created_at`.
      const mood = await db
        .selectFrom('moods')
        .select('mood')
        .where('couple_id', '=', couple.id)
        .where('user_id', '=', person.id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      // The inner join skips a sent gift without a catalogue row, so the latest gift that still
      // has a name counts as the last.
      const gift = await db
        .selectFrom('sent_gifts')
        .innerJoin('gifts', 'gifts.id', 'sent_gifts.gift_id')
        .select('gifts.name')
        .where('sent_gifts.couple_id', '=', couple.id)
        .where('sent_gifts.sender_id', '=', person.id)
        .orderBy('sent_gifts.created_at', 'desc')
        .orderBy('sent_gifts.id', 'desc')
        .limit(1)
        .executeTakeFirst();
      return {
        id: person.id,
        lastGiftSent: gift?.name ?? null,
        name: person.name,
        lastMood: mood?.mood ?? null,
        birthday: person.date_of_birth,
      };
    }),
  );
  const specialDates = await db
    .selectFrom('special_dates')
    .select(['title', 'date'])
    .where('couple_id', '=', couple.id)
    .orderBy('id', 'desc')
    .limit(LISTED)
    .execute();
  const goals = await db
    .selectFrom('goals')
    .select('title')
    .where('couple_id', '=', couple.id)
    .orderBy('id', 'desc')
    .limit(LISTED)
    .execute();
  // The cap is applied to the returned array below, so which albums remain depends on the order
  // `listAlbums` gives.
  const albums = await listAlbums(db, couple.id);
  const gifts = await db.selectFrom('gifts').select('name').orderBy('sort_order').execute();
  // `photo_count` goes through `Number` because the questions add to it and subtract from it: the
  // string '12' plus 1 would give '121', not 13.
  return {
    connectedOn: localDay(new Date(couple.since)),
    today: localDay(),
    people,
    giftNames: gifts.map((g) => g.name),
    specialDates,
    goals: goals.map((g) => g.title),
    albums: albums.slice(0, LISTED).map((a) => ({ name: a.name, photos: Number(a.photo_count) })),
  };
}
