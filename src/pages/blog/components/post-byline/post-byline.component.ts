import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { readingMinutes } from './reading-minutes';

/** Who wrote a post and how long it takes to read. */
@Component({
  selector: 'app-post-byline',
  template: `<p class="byline">
    @if (author(); as author) {
      <span>Por {{ author }}</span>
      <span aria-hidden="true"> · </span>
    }
    <span>{{ minutes() }} min de lectura</span>
  </p>`,
  styles: `
    .byline {
      margin: 0 0 var(--space-3);
      color: var(--color-text-muted);
      font-size: var(--text-sm);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostBylineComponent {
  readonly creator = input<unknown>();
  readonly text = input.required<unknown>();
  // Both are shown as the service sent them, and only when they are text.
  protected readonly author = computed(() => {
    const creator = this.creator();
    return typeof creator === 'string' ? creator.trim() : '';
  });
  protected readonly minutes = computed(() => {
    const text = this.text();
    return readingMinutes(typeof text === 'string' ? text : '');
  });
}
