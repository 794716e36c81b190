/*
 * Tests the registration form as a user meets it: fields are found by label, buttons by text, and
 * messages are read from the page in order. setUp returns a small ui object whose fill, tap and
 * fail wait for the fixture to settle, so an assertion after them sees the updated page. The cases
 * cover the checks made before anything is sent, the request and notice of a success, and the
 * message chosen for each failure. After each test the backend is checked for requests nobody
 * expected.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ENV } from '../../../environment/config.dev';
import { EmailFieldComponent } from '../../shared/forms/email-field.component';
import { PasswordFieldComponent } from '../../shared/forms/password-field.component';
import { TextFieldDirective } from '../../shared/forms/text-field.directive';
import { NavigationProvider } from '../../shared/providers/navigation.provider';
import { NoticeProvider } from '../../shared/providers/notice.provider';
import { RegisterPage } from './register.page';

const registerUrl = `${ENV.API_ENDPOINT}/users/register`;
/**
 * The keys are the label texts on the page; a test names just the fields it wants to type into.
 */
type Fields = Partial<Record<'Name' | 'Email' | 'Password' | 'Repeat password', string>>;
/**
 * Passes every check the page makes before sending: no field is empty and the passwords are equal.
 */
const complete: Fields = {
  Name: 'Ana',
  Email: 'ana@tarvel.test',
  Password: 'Secret 1',
  'Repeat password': 'Secret 1',
};

async function setUp() {
  // Keeps what an earlier test left in storage from reaching this one.
  localStorage.clear();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
  });
  // The top bar has its own tests; here it only stands in place.
  TestBed.overrideComponent(RegisterPage, {
    set: {
      imports: [TextFieldDirective, EmailFieldComponent, PasswordFieldComponent],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    },
  });
  const push = vi.fn();
  TestBed.inject(NavigationProvider).setNavController({ push });
  // Silences the real notice while still recording its text and duration.
  const show = vi.spyOn(TestBed.inject(NoticeProvider), 'show').mockImplementation(() => {});
  const backend = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(RegisterPage);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // The label's text must match exactly; its htmlFor then leads to the input, so no test depends
  // on the generated ids.
  const field = (label: string) => {
    const id = [...root.querySelectorAll('label')].find((l) => l.textContent === label)!.htmlFor;
    return root.querySelector<HTMLInputElement>(`#${id}`)!;
  };
  const button = (label: string) =>
    [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!;
  const ui = {
    push,
    show,
    backend,
    fill: async (fields: Fields) => {
      for (const [label, value] of Object.entries(fields)) {
        const input = field(label);
        input.value = value;
        // Assigning value fires no event by itself, so without this the form would never learn of
        // the text.
        input.dispatchEvent(new Event('input'));
      }
      await fixture.whenStable();
    },
    tap: async (label: string) => {
      button(label).click();
      await fixture.whenStable();
    },
    shown: () =>
      [...root.querySelectorAll('.field__error')].map((p) => p.textContent?.trim() ?? ''),
    fail: async (body: unknown, status: number) => {
      backend.expectOne(registerUrl).flush(body as object, { status, statusText: 'Error' });
      await fixture.whenStable();
    },
  };
  return ui;
}

describe('RegisterPage', () => {
  // Fails a test that leaves a request it did not claim with expectOne, which also covers tests
  // that never mention the backend.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The second row breaks two rules but expects one message, because register() returns on an
  // invalid form before it compares the passwords. In the third, 'Secret 1' and 'secret 1' fail a
  // strict comparison.
  it.each<[string, Fields, string[]]>([
    [
      'all empty',
      {},
      ['Name is required', 'Email is required', 'Password is required', 'Password is required'],
    ],
    [
      'the name empty and the passwords different: emptiness comes first',
      { ...complete, Name: '', 'Repeat password': 'other' },
      ['Name is required'],
    ],
    [
      'passwords that differ only in letter case',
      { ...complete, 'Repeat password': 'secret 1' },
      ['Passwords ared different!'],
    ],
  ])('a submit with %s sends nothing and shows its messages', async (_, fields, expected) => {
    const ui = await setUp();
    await ui.fill(fields);
    // Required messages wait for the first submit, even with every field empty.
    expect(ui.shown()).toEqual([]);
    await ui.tap('Sign in');
    expect(ui.shown()).toEqual(expected);
    ui.backend.expectNone(registerUrl);
  });

  it('a mismatch already shown stays beside a required message until a password is edited', async () => {
    const ui = await setUp();
    await ui.fill({ ...complete, 'Repeat password': 'other' });
    await ui.tap('Sign in');
    // Editing the name does not touch the password listener, and the next submit stops at the
    // empty name before comparing, so the mismatch flag stays set from the first submit.
    await ui.fill({ Name: '' });
    await ui.tap('Sign in');
    expect(ui.shown()).toEqual(['Name is required', 'Passwords ared different!']);
    ui.backend.expectNone(registerUrl);
  });

  it.each(['Password', 'Repeat password'] as const)(
    'an edit of "%s" hides the mismatch, even when the passwords still differ',
    async (label) => {
      const ui = await setUp();
      await ui.fill({ ...complete, 'Repeat password': 'other' });
      await ui.tap('Sign in');
      expect(ui.shown()).toEqual(['Passwords ared different!']);
      // The listener only clears the flag; the passwords are compared again at the next submit,
      // not while typing.
      await ui.fill({ [label]: 'different again' });
      expect(ui.shown()).toEqual([]);
    },
  );

  it('sends the whole form value and shows the notice once registered', async () => {
    const ui = await setUp();
    await ui.fill(complete);
    await ui.tap('Sign in');
    const request = ui.backend.expectOne(registerUrl);
    // Comparing the JSON text also fixes the order of the keys, which is the order in which the
    // page lists its form fields.
    expect(JSON.stringify(request.request.body)).toBe(
      JSON.stringify({
        username: 'ana@tarvel.test',
        password: 'Secret 1',
        passwordRepeat: 'Secret 1',
        name: 'Ana',
      }),
    );
    request.flush({ token: 'a.b.c' });
    // The page's own success handler pushes nothing; this push comes from the session that the
    // registration starts.
    expect(ui.push).toHaveBeenCalledExactlyOnceWith('Blog', {}, { animate: false });
    expect(ui.show).toHaveBeenCalledExactlyOnceWith('You have been successfully registered', 3000);
  });

  // The code is compared strictly with the number 11000, so the text '11000' counts as any other
  // failure, as does a null body, which has no code to read.
  it.each<[string, unknown, number, string]>([
    ['code 11000 as a number', { code: 11000 }, 409, 'There is a user with that email!'],
    ['code 11000 as text', { code: '11000' }, 409, 'Something went wrong!'],
    ['another code', { code: 500 }, 500, 'Something went wrong!'],
    ['no body', null, 500, 'Something went wrong!'],
  ])(
    'a failure with %s shows its message until the next submit',
    async (_, body, status, message) => {
      const ui = await setUp();
      await ui.fill(complete);
      await ui.tap('Sign in');
      await ui.fail(body, status);
      expect(ui.shown()).toEqual([message]);
      expect(ui.show).not.toHaveBeenCalled();

      // Unlike the password mismatch, a failure message survives edits, since only register()
      // resets it.
      await ui.fill({ Name: 'Ana María' });
      expect(ui.shown()).toEqual([message]);
      await ui.tap('Sign in');
      // The message goes as soon as the new submit starts, while its request is still unanswered.
      expect(ui.shown()).toEqual([]);
      ui.backend.expectOne(registerUrl);
    },
  );

  it('"Log in" goes to the log-in screen without submitting', async () => {
    const ui = await setUp();
    await ui.tap('Log in');
    expect(ui.push).toHaveBeenCalledExactlyOnceWith('Login', {}, { animate: false });
    // With every field empty, a submit would have shown the required messages, so an empty list
    // proves that none took place.
    expect(ui.shown()).toEqual([]);
  });
});
