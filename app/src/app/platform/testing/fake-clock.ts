/*
 * Keeps a settable time and a list of pending timers; advance runs those that fall due, while set
 * moves the time without running any.
 */
import { Clock, TimerHandle } from '../clock';

/** A clock whose time the test sets; timers run when the test advances it. */
export class FakeClock extends Clock {
  private current: Date;
  private timers: { at: number; fn: () => void; id: number }[] = [];
  private nextId = 1;

  constructor(start = new Date('2026-03-10T12:00:00')) {
    super();
    this.current = new Date(start.getTime());
  }

  override now(): Date {
    return new Date(this.current.getTime());
  }

  set(date: Date): void {
    this.current = new Date(date.getTime());
  }

  override timeout(ms: number, fn: () => void): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ at: this.current.getTime() + ms, fn, id });
    return { cancel: () => (this.timers = this.timers.filter((t) => t.id !== id)) };
  }

  advance(ms: number): void {
    const target = this.current.getTime() + ms;
    // Picks the earliest timer afresh each round, so one added by a callback runs too: if a 100 ms
    // timer sets another of 100, advance(250) runs them at 100 and 200, then stops at 250.
    for (;;) {
      const due = this.timers.filter((t) => t.at <= target).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.current = new Date(due.at);
      due.fn();
    }
    this.current = new Date(target);
  }

  get pendingTimers(): number {
    return this.timers.length;
  }
}
