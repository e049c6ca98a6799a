import type { WebSocket } from 'ws';

/**
 * Finds sockets whose far end is gone (a phone that lost its network): every period each one
 * is pinged, and one that has not answered the previous ping is cut off. One timer serves all
 * the sockets, so that an idle socket costs no timer of its own.
 */
export class Heartbeat {
  private readonly answered = new Map<WebSocket, boolean>();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly periodMs: number) {}

  add(socket: WebSocket): void {
    this.answered.set(socket, true);
    socket.on('pong', () => {
      if (this.answered.has(socket)) this.answered.set(socket, true);
    });
    if (!this.timer) {
      this.timer = setInterval(() => this.beat(), this.periodMs);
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
  }

  private beat(): void {
    for (const [socket, answered] of this.answered) {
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
