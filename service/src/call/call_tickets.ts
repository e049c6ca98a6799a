import { randomBytes } from 'node:crypto';
import type { CallType } from '../features/calls.ts';

/** Who may join which couple's call, as a ticket proves it. */
export interface CallSeat {
  userId: number;
  name: string;
  coupleId: number;
  partnerId: number;
  partnerName: string;
  callType: CallType;
  /** The hash of the session token the ticket was swapped for; its logout voids the ticket. */
  sessionHash: string;
}

export const TICKET_LIFETIME_MS = 30_000;
// A page needs one ticket per call; a few spare ones cover reloads.
const LIVE_TICKETS_PER_USER = 5;

interface Issued {
  seat: CallSeat;
  expiresAt: number;
}

/**
 * Short-lived, single-use tickets for the signalling socket, so the session token never travels
 * beyond the one request that swaps it. Kept in memory: a restart only ends calls being set up.
 */
export class CallTickets {
  private readonly issued = new Map<string, Issued>();

  constructor(private readonly now: () => number = Date.now) {}

  issue(seat: CallSeat): string {
    this.dropExpired();
    const mine = [...this.issued].filter(([, t]) => t.seat.userId === seat.userId);
    for (const [ticket] of mine.slice(0, Math.max(0, mine.length - LIVE_TICKETS_PER_USER + 1))) {
      this.issued.delete(ticket);
    }
    const ticket = randomBytes(32).toString('base64url');
    this.issued.set(ticket, { seat, expiresAt: this.now() + TICKET_LIFETIME_MS });
    return ticket;
  }

  /** The seat of a live ticket, which is used up by this; null for anything else. */
  redeem(ticket: unknown): CallSeat | null {
    if (typeof ticket !== 'string') return null;
    const found = this.issued.get(ticket);
    if (!found) return null;
    this.issued.delete(ticket);
    return found.expiresAt > this.now() ? found.seat : null;
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [ticket, { expiresAt }] of this.issued) {
      if (expiresAt <= now) this.issued.delete(ticket);
    }
  }
}
