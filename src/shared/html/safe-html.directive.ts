import { Directive, ElementRef, Input, PendingTasks, inject, output } from '@angular/core';
import { HTML_WRITER } from './html-writer';

/**
 * Shows outside markup (a post body) in its element, cleaned to the allow-list. Markup the page
 * arrived with, rendered by the service from the same post, is kept as it is.
 */
@Directive({ selector: '[appSafeHtml]' })
export class SafeHtmlDirective {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly load = inject(HTML_WRITER);
  private readonly tasks = inject(PendingTasks);
  private turn = 0;
  /** The markup is in the element. */
  readonly written = output();

  @Input({ required: true })
  set appSafeHtml(html: string) {
    const turn = ++this.turn;
    if (turn === 1 && this.element.hasChildNodes()) {
      this.written.emit();
      return;
    }
    const writer = this.load();
    if (typeof writer === 'function') {
      writer(this.element, html);
      this.written.emit();
      return;
    }
    void this.tasks.run(async () => {
      const write = await writer;
      // A later value has been asked for while the writer was loading.
      if (turn !== this.turn) return;
      write(this.element, html);
      this.written.emit();
    });
  }
}
