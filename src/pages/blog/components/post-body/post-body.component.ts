import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  ViewEncapsulation,
  afterNextRender,
  inject,
  input,
} from '@angular/core';
import { SafeHtmlDirective } from '../../../../shared/html/safe-html.directive';

/**
 * Post HTML, cleaned to the allow-list, with reading typography. The styles are not encapsulated
 * so that they reach the inserted markup; every rule sits under `.post-body`.
 */
@Component({
  selector: 'app-post-body',
  template: '<div class="post-body" [appSafeHtml]="html()" (written)="onWritten()"></div>',
  styleUrl: './post-body.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [SafeHtmlDirective],
})
export class PostBodyComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  readonly html = input.required<string>();
  /**
   * Colour the code blocks. The service colours those of the pages it renders; the highlighter
   * is fetched only for a screen that asks for it and only for blocks still plain.
   */
  readonly highlight = input(false);

  /** Runs in the browser only, once the markup is laid out. */
  protected onWritten(): void {
    afterNextRender(
      () => {
        // Widths are read in a task of their own, not in the frame that shows the post.
        setTimeout(() => this.letKeyboardScrollWideBlocks());
        if (this.highlight()) void this.highlightCode();
      },
      { injector: this.injector },
    );
  }

  private async highlightCode(): Promise<void> {
    const root = this.host.nativeElement;
    if (!root.querySelector('pre > code:not(.hljs)')) return;
    const { highlightCodeBlocks } = await import('./code-highlighter');
    await highlightCodeBlocks(root);
  }

  /** Blocks that scroll sideways must take focus, or keyboard users cannot read their end. */
  private letKeyboardScrollWideBlocks(): void {
    for (const block of this.host.nativeElement.querySelectorAll<HTMLElement>(
      '.post-body pre, .post-body div',
    )) {
      if (block.scrollWidth > block.clientWidth) block.tabIndex = 0;
    }
  }
}
