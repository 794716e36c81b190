import { Injectable } from '@angular/core';

/**
 * The dialogs now open. Kept apart from the dialog service so that the screen history can close
 * them on Back without the first page carrying the code that opens them.
 */
@Injectable({ providedIn: 'root' })
export class OpenModals {
  private readonly open = new Set<{ close(): void }>();

  get count(): number {
    return this.open.size;
  }

  add(modal: { close(): void }): void {
    this.open.add(modal);
  }

  delete(modal: { close(): void }): void {
    this.open.delete(modal);
  }

  /** Closes every open modal without a result. */
  closeAll(): void {
    for (const modal of [...this.open]) modal.close();
  }
}
