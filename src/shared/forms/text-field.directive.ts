import { Directive, ElementRef, afterEveryRender, effect, inject, input } from '@angular/core';
import { TextField } from './text-form';

type TextElement = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** Binds a native text input, text area or choice list to a `TextField`, both ways. */
@Directive({
  selector: 'input[appTextField], textarea[appTextField], select[appTextField]',
  host: { '(input)': 'take($event)', '(change)': 'take($event)' },
})
export class TextFieldDirective {
  private readonly element = inject<ElementRef<TextElement>>(ElementRef).nativeElement;
  readonly field = input.required<TextField>({ alias: 'appTextField' });
  // A choice list reports a choice on "change"; a text field fires "change" again on blur.
  private readonly takenEvent = this.element instanceof HTMLSelectElement ? 'change' : 'input';

  constructor() {
    effect(() => this.show(this.field().value()));
    if (this.takenEvent === 'change') {
      // Options rendered by a `@for` get their values after the effect has run, and options that
      // arrive later reset the choice: show the field's value again once they are in place.
      afterEveryRender({ write: () => this.show(this.field().value()) });
    }
  }

  protected take(event: Event): void {
    if (event.type === this.takenEvent) this.field().set(this.element.value);
  }

  // Rewriting the same text would move the caret of a field being typed in.
  private show(text: string): void {
    if (this.element.value !== text) this.element.value = text;
  }
}
