import { BehaviorSubject, Subscription } from 'rxjs';

/**
 * Holds one value. A new observer is told the current value at once, then every later value.
 * The held value itself is handed out, never a copy.
 */
export class ValueCell<T> {
  private readonly subject: BehaviorSubject<T>;

  constructor(initial: T) {
    this.subject = new BehaviorSubject(initial);
  }

  get value(): T {
    return this.subject.value;
  }

  set(value: T): void {
    this.subject.next(value);
  }

  subscribe(observer: (value: T) => void): Subscription {
    return this.subject.subscribe(observer);
  }
}
