import { ClockStore } from './clock.store';
import type { Store } from './store';

/**
 * Told of a jump while the clock still reads `from`, so a listener can finish what was due by
 * then before it moves its own records to `to`.
 */
export type JumpListener = (from: number, to: number) => void;

/**
 * The gateway's time. Opening hours, availabilities, token expiry and the ticket engine all read
 * it, so tests move it instead of waiting. Advancing lets time pass; setting jumps to an instant,
 * and the records that stand for the world around the queues move with it.
 */
export class Clock {
  private readonly jumpListeners: JumpListener[] = [];

  /**
   * `offset`: milliseconds ahead of the machine's time; `save` is told each new offset, so a
   * restart goes on from the time the records were written in.
   */
  constructor(
    private offset = 0,
    private readonly save: (offset: number) => void = () => undefined,
  ) {}

  /** Milliseconds since the epoch. */
  now(): number {
    return Date.now() + this.offset;
  }

  /** Lets `ms` pass at once: whatever falls due meanwhile happens, in order. */
  advance(ms: number): number {
    this.offset += ms;
    this.save(this.offset);
    return this.now();
  }

  /** Jumps to the instant, either way; later readings move on from it at real speed. */
  set(instant: number): number {
    const from = this.now();
    for (const listener of this.jumpListeners) listener(from, instant);
    this.offset = instant - Date.now();
    this.save(this.offset);
    return this.now();
  }

  onJump(listener: JumpListener): void {
    this.jumpListeners.push(listener);
  }
}

/**
 * The gateway's clock, kept in its database: records stamped after a move of the clock stay
 * behind it (or ahead of it) by what they were, even across a restart.
 */
export function storedClock(store: Store): Clock {
  const saved = new ClockStore(store);
  return new Clock(saved.offset(), (offset) => saved.saveOffset(offset));
}
