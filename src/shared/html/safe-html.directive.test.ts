/*
 * Runs the directive in a small host whose signal feeds it markup and whose counter records each
 * written event. The shared policy cases go through the real writer; the race test swaps in a
 * writer it can hold back. Waiting for the fixture to settle also waits for a pending write, since
 * the directive registers it as a pending task.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HTML_POLICY_CASES } from '../../../common/html-policy.cases';
import { HTML_WRITER, WriteHtml } from './html-writer';
import { SafeHtmlDirective } from './safe-html.directive';

@Component({
  template: '<div [appSafeHtml]="html()" (written)="written = written + 1"></div>',
  imports: [SafeHtmlDirective],
})
class HostComponent {
  readonly html = signal('');
  written = 0;
}

function setUp(writer?: () => Promise<WriteHtml>) {
  // With no writer given, the token's own factory serves. Its loaded writer is kept in the module,
  // so later tests may write without waiting.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...(writer ? [{ provide: HTML_WRITER, useValue: writer }] : []),
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  const div = (fixture.nativeElement as HTMLElement).querySelector('div')!;
  const show = async (html: string) => {
    fixture.componentInstance.html.set(html);
    await fixture.whenStable();
  };
  return { fixture, div, show };
}

describe('SafeHtmlDirective', () => {
  // This DOM has no setHTML: the browser writer falls back to DOMPurify, as in such browsers.
  it.each(HTML_POLICY_CASES)('keeps what the policy keeps: $case', async ({ html, kept }) => {
    const { div, show } = setUp();
    await show(html);
    expect(div.innerHTML).toBe(kept);
  });

  it('keeps the markup the element arrived with, then writes each new value', async () => {
    const { fixture, div, show } = setUp();
    // Put in before the first binding runs: the directive's first turn finds child nodes, leaves
    // them and only emits.
    div.innerHTML = '<p>rendered by the service</p>';
    fixture.componentInstance.html.set('<p>rendered by the service</p>');
    await fixture.whenStable();
    expect(div.innerHTML).toBe('<p>rendered by the service</p>');
    expect(fixture.componentInstance.written).toBe(1);

    await show('<p>next</p>');
    expect(div.innerHTML).toBe('<p>next</p>');
    expect(fixture.componentInstance.written).toBe(2);
  });

  it('shows the latest value when an earlier write is still waiting for the writer', async () => {
    let release!: () => void;
    const loaded = new Promise<void>((resolve) => (release = resolve));
    const write: WriteHtml = (element, html) => (element.textContent = html);
    const { fixture, div } = setUp(() => loaded.then(() => write));
    fixture.componentInstance.html.set('first');
    fixture.detectChanges();
    fixture.componentInstance.html.set('second');
    fixture.detectChanges();
    // Both writes now resume. The first holds turn 1 while the directive is at turn 2, so it
    // returns without writing or emitting, which leaves the counter at 1.
    release();
    await fixture.whenStable();
    expect(div.textContent).toBe('second');
    expect(fixture.componentInstance.written).toBe(1);
  });
});
