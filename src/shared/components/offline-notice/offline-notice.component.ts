import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ConnectionProvider } from '../../providers/connection.provider';

/** One calm line while the service cannot be reached; the region stays in the page to be announced. */
@Component({
  selector: 'app-offline-notice',
  template: `@if (message(); as message) {
    <p class="offline">{{ message }}</p>
  }`,
  styleUrl: './offline-notice.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // A live region without the status role: the short notices own that one.
  host: { 'aria-live': 'polite', 'aria-atomic': 'true' },
})
export class OfflineNoticeComponent {
  private readonly connection = inject(ConnectionProvider);
  protected readonly message = computed(() => {
    if (this.connection.showingCopy()) return 'You are offline: this may be an older copy.';
    return this.connection.offline() ? "You are offline: this screen can't load its content." : '';
  });
}
