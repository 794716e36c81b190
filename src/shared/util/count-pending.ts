import { WritableSignal } from '@angular/core';
import { MonoTypeOperatorFunction, defer, finalize } from 'rxjs';

/** Counts the call in `pending` from its sending until it answers, fails or is dropped. */
export function countPending<T>(pending: WritableSignal<number>): MonoTypeOperatorFunction<T> {
  return (source) =>
    defer(() => {
      pending.update((count) => count + 1);
      return source.pipe(finalize(() => pending.update((count) => count - 1)));
    });
}
