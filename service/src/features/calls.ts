/*
 * Writes finished calls to the history and shapes them for display. recordCall checks and
 * normalises its input first, then reads both people, inserts the call and notifies the receiver
 * in one transaction. callJson later turns the same stored row into an outgoing call for the
 * caller and an incoming one for the partner.
 */
import { refuse } from '../core/action_error.ts';
import { uploadUrl } from '../core/images.ts';
import { nowIso } from '../core/time.ts';
import type { Db } from '../db/database.ts';
import type { CallRow } from '../db/feature_schema.ts';
import type { UserRow } from '../db/schema.ts';
import { notify } from './notifications.ts';
import { inTransaction } from './transactions.ts';

/**
 * The list serves both the run-time check in recordCall and, through `as const`, the CallType
 * union, so a new type is added here alone.
 */
export const CALL_TYPES = ['audio', 'video'] as const;
export type CallType = (typeof CALL_TYPES)[number];

/** completed: both were on the line; missed: never answered; declined: the receiver said no. */
export const CALL_STATUSES = ['completed', 'missed', 'declined', 'cancelled'] as const;
export type CallStatus = (typeof CALL_STATUSES)[number];

export interface CallRecord {
  callerId: number;
  receiverId: number;
  callType: CallType;
  status: CallStatus;
  /** Seconds on the line; counted only for completed calls. */
  duration: number;
  /** When the call was placed (ISO-8601); now when absent. */
  startedAt?: string;
}

/**
 * 125 gives "2m 5s", 45 gives "45s" and 3600 gives "60m 0s", as there is no hour part. Expects
 * whole seconds, which recordCall's rounding provides.
 */
function formatDuration(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return m ? `${m}m ${s}s` : `${s}s`;
}

/**
 * Keeps a finished call in both partners' history and tells the receiver about it. Refuses
 * a caller and receiver who are not partners of one couple.
 */
export async function recordCall(db: Db, call: CallRecord): Promise<CallRow> {
  if (!(CALL_TYPES as readonly string[]).includes(call.callType)) refuse('Unknown call type');
  if (!(CALL_STATUSES as readonly string[]).includes(call.status)) refuse('Unknown call status');
  // A completed call of 61.6 seconds is kept as 62; a negative, NaN or infinite duration becomes
  // 0, and so does whatever is passed for a call that was not completed.
  const duration =
    call.status === 'completed' && Number.isFinite(call.duration)
      ? Math.max(0, Math.round(call.duration))
      : 0;
  const startedAt = call.startedAt ?? nowIso();
  return inTransaction(db, async (trx) => {
    const people = await trx
      .selectFrom('users')
      .select(['id', 'name', 'couple_id'])
      .where('id', 'in', [call.callerId, call.receiverId])
      .execute();
    const caller = people.find((p) => p.id === call.callerId);
    const receiver = people.find((p) => p.id === call.receiverId);
    // The null test matters: two people without a couple would otherwise compare null with null
    // and pass as partners. The id test catches a call to oneself, where both lookups find the
    // same row.
    if (
      !caller ||
      !receiver ||
      caller.id === receiver.id ||
      caller.couple_id === null ||
      caller.couple_id !== receiver.couple_id
    ) {
      refuse('Calls are only recorded between partners');
    }
    const row = await trx
      .insertInto('calls')
      .values({
        couple_id: caller.couple_id,
        caller_id: caller.id,
        receiver_id: receiver.id,
        call_type: call.callType,
        status: call.status,
        duration,
        started_at: startedAt,
        created_at: nowIso(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    // Declined and cancelled calls count as missed in the notification's wording; the row keeps
    // the exact status.
    const missed = call.status !== 'completed';
    // Uses the transaction, so a failure here also undoes the call row. It is dated to the start
    // of the call, not to the moment of recording.
    await notify(trx, {
      userId: receiver.id,
      coupleId: caller.couple_id,
      type: 'call',
      title: missed ? `Missed ${call.callType} call` : `${capitalise(call.callType)} call`,
      message: missed
        ? `${caller.name} tried to call you`
        : `You talked with ${caller.name} for ${formatDuration(duration)}`,
      relatedId: row.id,
      at: startedAt,
    });
    return row;
  });
}

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** A call as the user's history shows it: from their side. */
export function callJson(call: CallRow, user: UserRow, partner: UserRow | undefined) {
  const outgoing = call.caller_id === user.id;
  // A partner who was on neither end of this call is ignored: the name and avatar come out null,
  // while other_id still names the real other party.
  const other = partner && [call.caller_id, call.receiver_id].includes(partner.id) ? partner : null;
  return {
    id: call.id,
    call_type: call.call_type,
    direction: outgoing ? 'outgoing' : 'incoming',
    is_outgoing: outgoing,
    status: call.status,
    duration: call.duration,
    other_id: outgoing ? call.receiver_id : call.caller_id,
    other_name: other?.name ?? null,
    other_avatar_url: uploadUrl(other?.avatar),
    started_at: call.started_at,
    created_at: call.created_at,
  };
}
