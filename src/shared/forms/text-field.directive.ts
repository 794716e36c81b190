import { Directive, ElementRef, afterEveryRender, inject, input } from '@angular/core';
import { TextField } from './text-form';

type TextElement = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/**
 * Binds a native text input, text area or choice list to a `TextField`, both ways. Writing back
 * the text just typed leaves the caret where it is: the element ignores a value it already has.
 */
@Directive({
  selector: 'input[appTextField], textarea[appTextField], select[appTextField]',
  host: { '[value]': 'field().value()', '(input)': 'take($event)', '(change)': 'take($event)' },
})
export class TextFieldDirective {
  private readonly element = inject<ElementRef<TextElement>>(ElementRef).nativeElement;
  readonly field = input.required<TextField>({ alias: 'appTextField' });
  // A choice list reports a choice on "change"; a text field fires "change" again on blur.
  private readonly takenEvent = this.element instanceof HTMLSelectElement ? 'change' : 'input';

  constructor() {
    if (this.takenEvent === 'change') {
      // Options rendered by a `@for` get their values after the value binding has run, and options
      // that arrive later reset the choice: show the field's value again once they are in place.
      afterEveryRender({
        write: () => {
          const text = this.field().value();
          if (this.element.value !== text) this.element.value = text;
        },
      });
    }
  }

  protected take(event: Event): void {
    if (event.type === this.takenEvent) this.field().set(this.element.value);
  }
}
