/**
 * The gateway's time. Opening hours, availabilities, token expiry and the ticket engine all read
 * it, so tests move it forward (the dev routes) instead of waiting.
 */
export class Clock {
  private offset = 0;

  /** Milliseconds since the epoch. */
  now(): number {
    return Date.now() + this.offset;
  }

  advance(ms: number): number {
    this.offset += ms;
    return this.now();
  }

  /** Sets the time; later readings move on from it at real speed. */
  set(instant: number): number {
    this.offset = instant - Date.now();
    return this.now();
  }
}
