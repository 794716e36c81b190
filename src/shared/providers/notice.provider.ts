import { Overlay, OverlayRef } from '@angular/cdk/overlay';
import { ComponentPortal } from '@angular/cdk/portal';
import { ChangeDetectionStrategy, Component, Injectable, inject, input } from '@angular/core';

@Component({
  selector: 'app-notice',
  template: '{{ message() }}',
  styles: `
    :host {
      display: block;
      max-width: min(28rem, calc(100vw - 2 * var(--space-4)));
      padding: var(--space-3) var(--space-5);
      border-radius: var(--radius);
      box-shadow: var(--shadow-raised);
      background: var(--color-grey-700);
      color: var(--color-bg);
      text-align: center;
      animation: notice-fade var(--fade);
    }
    :host:empty {
      display: none;
    }
    @keyframes notice-fade {
      from {
        opacity: 0;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'status', 'aria-live': 'polite' },
})
class NoticeComponent {
  readonly message = input('');
}

/** Short notices at the bottom of the window, one at a time, read out politely. */
@Injectable({ providedIn: 'root' })
export class NoticeProvider {
  private readonly overlay = inject(Overlay);
  private current?: { ref: OverlayRef; timers: ReturnType<typeof setTimeout>[] };

  /** Shows `message` for `durationMs`, replacing a notice still on screen. */
  show(message: string, durationMs: number): void {
    this.dismiss();
    const ref = this.overlay.create({
      positionStrategy: this.overlay
        .position()
        .global()
        .centerHorizontally()
        .bottom('var(--space-8)'),
    });
    const notice = ref.attach(new ComponentPortal(NoticeComponent));
    this.current = {
      ref,
      timers: [
        // The text goes into a region already in the page: screen readers announce changes, not insertions.
        setTimeout(() => notice.setInput('message', message)),
        setTimeout(() => this.dismiss(), durationMs),
      ],
    };
  }

  private dismiss(): void {
    if (!this.current) return;
    this.current.timers.forEach(clearTimeout);
    this.current.ref.dispose();
    this.current = undefined;
  }
}
