import { announce } from '../core/announcements.ts';
import { refuse } from '../core/action_error.ts';
import type { Couple } from '../core/couples.ts';
import { nowIso } from '../core/time.ts';
import type { Db } from '../db/database.ts';
import { isUniqueViolation } from '../db/errors.ts';
import type { UserRow } from '../db/schema.ts';
import { notifyPartner } from './notifications.ts';
import { questionById, QUESTIONS, type DailyQuestion } from './question_bank.ts';
import { inTransaction } from './transactions.ts';

export const ALREADY_ANSWERED = "You have already answered today's question";

/**
 * The couple walks through the bank one question a day, each couple from its own starting
 * point, so consecutive days never repeat a question until the bank is used up.
 */
function pickQuestionId(coupleId: number, day: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const dayNumber = Math.floor(Date.UTC(y, m - 1, d) / 86_400_000);
  return ((dayNumber + coupleId * 7) % QUESTIONS.length) + 1;
}

/**
 * The couple's question for a calendar day. The first request of the day fixes it for both
 * partners, so it stays the same even if the bank grows during the day.
 */
export async function questionOfDay(db: Db, coupleId: number, day: string): Promise<DailyQuestion> {
  await db
    .insertInto('daily_question_days')
    .values({
      couple_id: coupleId,
      day,
      question_id: pickQuestionId(coupleId, day),
      created_at: nowIso(),
    })
    .onConflict((oc) => oc.columns(['couple_id', 'day']).doNothing())
    .execute();
  const row = await db
    .selectFrom('daily_question_days')
    .select('question_id')
    .where('couple_id', '=', coupleId)
    .where('day', '=', day)
    .executeTakeFirstOrThrow();
  return questionById(row.question_id) ?? QUESTIONS[0]!;
}

/** The day's question with both answers; the partner's stays hidden until the user answered. */
export async function dailyQuestionState(db: Db, user: UserRow, couple: Couple, day: string) {
  const question = await questionOfDay(db, couple.id, day);
  const answers = await db
    .selectFrom('daily_answers')
    .select(['user_id', 'answer', 'created_at'])
    .where('couple_id', '=', couple.id)
    .where('day', '=', day)
    .execute();
  const mine = answers.find((a) => a.user_id === user.id);
  const theirs = answers.find((a) => a.user_id === couple.partner.id);
  return {
    date: day,
    question,
    my_answer: mine?.answer ?? null,
    my_answered_at: mine?.created_at ?? null,
    partner_answer: mine && theirs ? theirs.answer : null,
    partner_answered: theirs !== undefined,
  };
}

export interface NewAnswer {
  user: UserRow;
  couple: Couple;
  answer: string;
  day: string;
  at?: string;
}

/** Keeps the user's one answer of the day and tells the partner. */
export async function submitDailyAnswer(db: Db, input: NewAnswer): Promise<void> {
  const at = input.at ?? nowIso();
  await inTransaction(db, async (trx) => {
    const question = await questionOfDay(trx, input.couple.id, input.day);
    try {
      await trx
        .insertInto('daily_answers')
        .values({
          couple_id: input.couple.id,
          user_id: input.user.id,
          day: input.day,
          question_id: question.id,
          answer: input.answer,
          created_at: at,
        })
        .execute();
    } catch (err) {
      if (isUniqueViolation(err)) refuse(ALREADY_ANSWERED);
      throw err;
    }
    await notifyPartner(trx, input, {
      type: 'daily_answer',
      title: 'Daily question',
      message: `${input.user.name} answered today's question: ${question.question}`,
      at,
    });
    announce(trx, input.couple.id, 'daily_answer', question.id);
  });
}
