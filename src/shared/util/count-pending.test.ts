/*
 * Drives `countPending` with hand-held subjects, so each test decides when a call starts and ends
 * and reads the shared signal after each step.
 */
import { signal } from '@angular/core';
import { Subject } from 'rxjs';
import { countPending } from './count-pending';

describe('countPending', () => {
  it.each([
    ['an answer', (call: Subject<number>) => call.complete()],
    ['a failure', (call: Subject<number>) => call.error(new Error('refused'))],
  ])('counts overlapping calls until each ends with %s', (_label, end) => {
    const pending = signal(0);
    const first = new Subject<number>();
    const second = new Subject<number>();
    // Without an error handler, RxJS would throw the failure case's error later, outside the test.
    const noop = { error: () => undefined };
    first.pipe(countPending(pending)).subscribe(noop);
    second.pipe(countPending(pending)).subscribe(noop);
    expect(pending()).toBe(2);
    end(first);
    expect(pending()).toBe(1);
    end(second);
    expect(pending()).toBe(0);
  });

  it('counts from the subscription and stops counting a dropped call', () => {
    const pending = signal(0);
    const call = new Subject<number>().pipe(countPending(pending));
    // Piping alone counts nothing: the operator defers its increment to the subscription.
    expect(pending()).toBe(0);
    const subscription = call.subscribe();
    expect(pending()).toBe(1);
    subscription.unsubscribe();
    expect(pending()).toBe(0);
  });
});
