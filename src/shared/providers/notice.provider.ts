/*
 * Keeps one live region in the page and changes its text to show and hide notices. The first call
 * to show creates the region, and later calls reuse it. Each call cancels the timers of the one
 * before, empties the region, then schedules the new text and its removal.
 */
import { DOCUMENT } from '@angular/common';
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  EnvironmentInjector,
  Injectable,
  createComponent,
  inject,
  input,
} from '@angular/core';

@Component({
  selector: 'app-notice',
  template: '{{ message() }}',
  styles: `
    :host {
      position: fixed;
      z-index: 10;
      bottom: var(--space-8);
      left: 50%;
      transform: translateX(-50%);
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
  /**
   * Empty text stands for no notice: the :empty rule in the styles then hides the box while the
   * element stays in the page.
   */
  readonly message = input('');
}

/** Short notices at the bottom of the window, one at a time, read out politely. */
@Injectable({ providedIn: 'root' })
export class NoticeProvider {
  private readonly application = inject(ApplicationRef);
  private readonly environment = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private region?: ComponentRef<NoticeComponent>;
  /**
   * The pending write and removal of the latest notice; ids of timers that have already run may
   * remain, and clearing those does nothing.
   */
  private timers: ReturnType<typeof setTimeout>[] = [];

  /** Shows `message` for `durationMs`, replacing a notice still on screen. */
  show(message: string, durationMs: number): void {
    const region = (this.region ??= this.createRegion());
    // Without this, the removal timer of an earlier notice would cut the new one short.
    this.timers.forEach(clearTimeout);
    // Emptying first makes the same message shown twice in a row count as a change again.
    this.write(region, '');
    this.timers = [
      // The text goes into a region already in the page: screen readers announce changes, not insertions.
      setTimeout(() => this.write(region, message)),
      setTimeout(() => this.write(region, ''), durationMs),
    ];
  }

  private createRegion(): ComponentRef<NoticeComponent> {
    const region = createComponent(NoticeComponent, { environmentInjector: this.environment });
    this.document.body.append(region.location.nativeElement);
    // A component made by createComponent is outside the application's change detection until its
    // view is attached.
    this.application.attachView(region.hostView);
    return region;
  }

  /**
   * Renders at once, so the text is in the page when this returns, without waiting for the
   * application's next pass.
   */
  private write(region: ComponentRef<NoticeComponent>, message: string): void {
    region.setInput('message', message);
    region.changeDetectorRef.detectChanges();
  }
}
