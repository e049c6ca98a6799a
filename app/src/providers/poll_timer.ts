/** A periodic timer whose first tick comes one period after `start`; ticks never wait for each other. */
export class PollTimer {
  private _handle: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _periodMs: number) {}

  get isRunning(): boolean {
    return this._handle !== null;
  }

  /** Replaces a running timer. */
  start(tick: () => void): void {
    this.stop();
    this._handle = setInterval(tick, this._periodMs);
  }

  /** Does nothing when the timer is not running. */
  stop(): void {
    if (this._handle !== null) clearInterval(this._handle);
    this._handle = null;
  }
}
