/*
 * Exercises the form model alone first, then the directive that ties it to native elements. The
 * model tests call set and setValue directly and read the signals and change streams at once. The
 * directive tests render a host with an input, a text area and a choice list, dispatch DOM events
 * by hand, and wait for the fixture to settle before reading what code wrote to an element.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TextFieldDirective } from './text-field.directive';
import { TextForm } from './text-form';

describe('TextForm', () => {
  it('gives its value with the keys in declared order, whatever order the fields were set in', () => {
    const form = new TextForm(['username', 'password', 'passwordRepeat', 'name'] as const);
    form.controls.name.set('Ana');
    form.controls.passwordRepeat.set('b');
    form.controls.username.set('ana@tarvel.test');
    // Compared as JSON text because toEqual ignores key order. The untouched password comes out as
    // an empty string, not as a gap.
    expect(JSON.stringify(form.value())).toBe(
      '{"username":"ana@tarvel.test","password":"","passwordRepeat":"b","name":"Ana"}',
    );
  });

  it.each<[string, [string, string], boolean]>([
    ['both empty', ['', ''], false],
    ['one empty', ['x', ''], false],
    ['only spaces', [' ', '  '], true],
    ['both filled', ['a', 'b'], true],
  ])('with %s is valid: %s', (_, [a, b], valid) => {
    const form = new TextForm(['a', 'b'] as const);
    form.controls.a.set(a);
    form.controls.b.set(b);
    // Only the empty string counts as missing, so one and two spaces make a valid form, while 'x'
    // beside '' does not.
    expect(form.valid()).toBe(valid);
    expect(form.controls.b.missing()).toBe(b === '');
  });

  it('setValue replaces every field, ignores extra members and reports each change', () => {
    const form = new TextForm(['title', 'text'] as const);
    form.controls.title.set('old');
    const changes: string[] = [];
    form.controls.text.valueChanges.subscribe((text) => changes.push(text));
    // The cast lets the extra _id past the type check; setValue walks the form's own keys and
    // never reads it.
    form.setValue({ _id: 'p', text: 'new', title: '' } as { title: string; text: string });
    expect(form.value()).toEqual({ title: '', text: 'new' });
    form.setValue({ title: 't', text: 'new' });
    // The second 'new' equals the text already held. The signal alone would not notify for it, but
    // the subject behind valueChanges emits on each set.
    expect(changes).toEqual(['new', 'new']);
  });
});

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextFieldDirective],
  template: `
    <input id="line" [appTextField]="form.controls.line" />
    <textarea id="body" [appTextField]="form.controls.body"></textarea>
    <select id="choice" [appTextField]="form.controls.choice">
      <option value="">None</option>
      @for (name of options(); track $index) {
        <option [value]="name">{{ name }}</option>
      }
    </select>
  `,
})
class HostComponent {
  readonly form = new TextForm(['line', 'body', 'choice'] as const);
  /**
   * Starts empty, so that a test decides whether the options come with the value or after it.
   */
  readonly options = signal<string[]>([]);
}

async function setUp() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(HostComponent);
  // The first render must finish before a test dispatches events or reads values, as the required
  // field input is bound there.
  await fixture.whenStable();
  const host = fixture.componentInstance;
  const element = <T extends HTMLElement>(id: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<T>(`#${id}`)!;
  return { fixture, host, form: host.form, element, stable: () => fixture.whenStable() };
}

describe('TextFieldDirective', () => {
  it.each(['line', 'body'] as const)(
    'takes each input event of "%s" once, and shows texts set by code',
    async (id) => {
      const { form, element, stable } = await setUp();
      const field = element<HTMLInputElement>(id);
      const changes: string[] = [];
      form.controls[id].valueChanges.subscribe((text) => changes.push(text));

      // Assigning value from script fires no event, so the events a user's typing would cause are
      // dispatched by hand.
      field.value = 'typed';
      field.dispatchEvent(new Event('input'));
      // A text field fires "change" on blur too; that is no new edit.
      field.dispatchEvent(new Event('change'));
      expect(form.controls[id].value()).toBe('typed');
      expect(changes).toEqual(['typed']);

      form.controls[id].set('from code');
      await stable();
      expect(field.value).toBe('from code');
    },
  );

  it.each([
    ['options that render after the value', true],
    ['the value and its options in the same render', false],
  ])('chooses the right option with %s, and keeps it as options change', async (_, valueFirst) => {
    const { host, element, stable } = await setUp();
    const select = element<HTMLSelectElement>('choice');
    host.form.controls.choice.set('b');
    // Waiting here renders 'b' while the list holds only None; the option to match it arrives in a
    // later render.
    if (valueFirst) await stable();
    host.options.set(['a', 'b', 'c']);
    await stable();
    expect(select.value).toBe('b');

    // Tracking by index reuses the option elements: the chosen one changes its value from 'b' to
    // 'a', and the next becomes 'b'. The directive's after-render hook sees 'a' where the field
    // says 'b' and moves the choice.
    host.options.set(['z', 'a', 'b']);
    await stable();
    expect(select.value).toBe('b');
  });

  it('takes a choice from the change event of a choice list', async () => {
    const { host, form, element, stable } = await setUp();
    host.options.set(['a', 'b']);
    await stable();
    const select = element<HTMLSelectElement>('choice');
    const changes: string[] = [];
    form.controls.choice.valueChanges.subscribe((text) => changes.push(text));
    // Browsers fire both for one choice.
    select.value = 'a';
    // The directive takes only change from a select, so this event adds nothing and the list below
    // holds a single 'a'.
    select.dispatchEvent(new Event('input'));
    select.dispatchEvent(new Event('change'));
    expect(form.value()).toEqual({ line: '', body: '', choice: 'a' });
    expect(changes).toEqual(['a']);
    select.value = '';
    select.dispatchEvent(new Event('change'));
    expect(form.valid()).toBe(false);
    expect(form.controls.choice.missing()).toBe(true);
  });
});
