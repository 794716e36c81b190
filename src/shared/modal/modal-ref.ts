import { InjectionToken } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** The data a modal was opened with. */
export const MODAL_DATA = new InjectionToken<unknown>('MODAL_DATA');

/** An open modal dialog; `closed` tells its result once, or undefined when it closed without one. */
export class ModalRef<R = unknown> {
  private readonly result = new Subject<R | undefined>();
  readonly closed: Observable<R | undefined> = this.result.asObservable();
  private isOpen = true;

  constructor(private readonly teardown: () => void) {}

  close(result?: R): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.teardown();
    this.result.next(result);
    this.result.complete();
  }
}
