import { DialogRef } from '@angular/cdk/dialog';
import { Observable, filter, merge } from 'rxjs';

/**
 * A tap on the dimmed layer or Escape. Our dialogs open with `disableClose` so that these
 * close them with an explicit "KO" instead of no result.
 */
export function dialogDismissals(
  ref: Pick<DialogRef, 'backdropClick' | 'keydownEvents'>,
): Observable<unknown> {
  return merge(
    ref.backdropClick,
    ref.keydownEvents.pipe(filter((event) => event.key === 'Escape')),
  );
}
