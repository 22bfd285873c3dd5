/*
 * Puts the global date and timer functions behind one injectable service, where each timer is
 * cancelled through its own handle.
 */
import { Injectable } from '@angular/core';

export interface TimerHandle {
  cancel(): void;
}

/** The phone's clock and one-shot timers. */
@Injectable({ providedIn: 'root' })
export class Clock {
  now(): Date {
    return new Date();
  }

  timeout(ms: number, callback: () => void): TimerHandle {
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  }
}
