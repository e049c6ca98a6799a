import type { WebSocket } from 'ws';

// A round is spread over this many turns of the timer: pinging 10,000 sockets at once holds the
// event loop for a quarter of a second, every request waiting behind it.
const TURNS_PER_ROUND = 100;

/**
 * Finds sockets whose far end is gone (a phone that lost its network): every period each one
 * is pinged, and one that has not answered the previous ping is cut off. One timer serves all
 * the sockets, so that an idle socket costs no timer of its own; each of its turns pings the
 * next share of them, so that a round is spread over the whole period.
 */
export class Heartbeat {
  private readonly answered = new Map<WebSocket, boolean>();
  private timer: ReturnType<typeof setInterval> | undefined;
  // Where the round is (sockets added meanwhile come at its end), its turns still to come and
  // how many sockets it has reached.
  private round: Iterator<[WebSocket, boolean]> | undefined;
  private turnsLeft = 0;
  private reached = 0;

  constructor(private readonly periodMs: number) {}

  add(socket: WebSocket): void {
    this.answered.set(socket, true);
    socket.on('pong', () => {
      if (this.answered.has(socket)) this.answered.set(socket, true);
    });
    if (!this.timer) {
      this.timer = setInterval(() => this.turn(), this.periodMs / TURNS_PER_ROUND);
      this.timer.unref();
    }
  }

  remove(socket: WebSocket): void {
    this.answered.delete(socket);
    if (this.answered.size === 0) this.stop();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.round = undefined;
    this.turnsLeft = 0;
  }

  private turn(): void {
    if (this.round === undefined || this.turnsLeft === 0) {
      this.round = this.answered.entries();
      this.turnsLeft = TURNS_PER_ROUND;
      this.reached = 0;
    }
    const round = this.round;
    // An equal share of those not yet reached; the last turn takes all that are left, those
    // added meanwhile included.
    const toReach = Math.max(0, this.answered.size - this.reached);
    let share = this.turnsLeft === 1 ? Infinity : Math.ceil(toReach / this.turnsLeft);
    this.turnsLeft -= 1;
    for (; share > 0; share -= 1) {
      const next = round.next();
      if (next.done) break;
      this.reached += 1;
      const [socket, answered] = next.value;
      if (!answered) {
        this.answered.delete(socket);
        socket.terminate();
        continue;
      }
      this.answered.set(socket, false);
      socket.ping();
    }
  }
}
