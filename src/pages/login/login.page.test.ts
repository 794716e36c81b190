/*
 * Exercises the log-in screen through its rendered form: inputs are found by label, buttons by
 * caption, and the answers come from the HTTP testing controller. Each test first calls setUp,
 * which builds the screen with the given parameters and returns the helpers. A submit with both
 * fields filled opens a request, which the test must then answer, and the outcome is read from the
 * messages shown and the pushes on a spy controller.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ENV } from '../../../environment/config.dev';
import { EmailFieldComponent } from '../../shared/forms/email-field.component';
import { PasswordFieldComponent } from '../../shared/forms/password-field.component';
import { NavParams } from '../../shared/nav/nav-params';
import { ScreenParams } from '../../shared/nav/screen';
import { NavigationProvider } from '../../shared/providers/navigation.provider';
import { LoginPage } from './login.page';

const loginUrl = `${ENV.API_ENDPOINT}/users/login`;

/**
 * Screen parameters must be given here, before the component exists, because LoginPage reads
 * `reason` and `returnTo` while its fields are initialised.
 */
async function setUp(params: ScreenParams = {}) {
  localStorage.clear();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NavParams, useValue: new NavParams(params) },
    ],
  });
  // The top bar has its own tests; here it only stands in place.
  TestBed.overrideComponent(LoginPage, {
    set: {
      imports: [EmailFieldComponent, PasswordFieldComponent],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    },
  });
  const push = vi.fn();
  TestBed.inject(NavigationProvider).setNavController({ push });
  const backend = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(LoginPage);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Goes from the label to its input through `htmlFor`, so a label that is no longer tied to its
  // input fails the tests.
  const field = (label: string) => {
    const id = [...root.querySelectorAll('label')].find((l) => l.textContent === label)!.htmlFor;
    return root.querySelector<HTMLInputElement>(`#${id}`)!;
  };
  const button = (label: string) =>
    [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!;
  const ui = {
    push,
    backend,
    field,
    type: async (label: string, value: string) => {
      const input = field(label);
      input.value = value;
      // Setting `value` from code fires no event, so the form would not learn of the text without
      // this one.
      input.dispatchEvent(new Event('input'));
      await fixture.whenStable();
    },
    tap: async (label: string) => {
      button(label).click();
      await fixture.whenStable();
    },
    // Field messages and the log-in failure are collected together, in document order, so
    // comparing with an exact list also proves that no other message shows.
    shown: () =>
      [...root.querySelectorAll('.field__error')].map((p) => p.textContent?.trim() ?? ''),
    answer: async (body: object | null, status = 200) => {
      // expectOne fails unless exactly one matching request is open, and takes it off the open
      // list, so a second answer needs a second submit.
      const request = backend.expectOne(loginUrl);
      // Status 0 takes the error branch as well, and reaches the screen as the HttpErrorResponse
      // Angular gives when there is no connection.
      if (status === 200) request.flush(body);
      else request.flush(body, { status, statusText: 'Error' });
      await fixture.whenStable();
    },
  };
  return ui;
}

describe('LoginPage', () => {
  // Fails a test that leaves a request open. This also proves that submitting empty fields sends
  // nothing.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('shows no message before the first submit, however the fields are edited', async () => {
    const ui = await setUp();
    await ui.type('Email', 'a@b.c');
    await ui.type('Email', '');
    await ui.type('Password', 'x');
    await ui.type('Password', '');
    expect(ui.shown()).toEqual([]);
  });

  it('after a submit the required messages follow the fields as the user types', async () => {
    const ui = await setUp();
    await ui.tap('Log in');
    expect(ui.shown()).toEqual(['Username required', 'Password required']);
    const email = ui.field('Email');
    expect(email.getAttribute('aria-invalid')).toBe('true');
    // The whole attribute is used as one id, so the lookup succeeds only while the message is the
    // sole element it lists.
    expect(document.getElementById(email.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Username required',
    );

    // The steps build on one another: in the third, the password still holds "secret", so emptying
    // the e-mail brings back just the username message.
    const steps: [string, string, string[]][] = [
      ['Email', 'a@b.c', ['Password required']],
      ['Password', 'secret', []],
      ['Email', '', ['Username required']],
    ];
    for (const [label, value, expected] of steps) {
      await ui.type(label, value);
      expect(ui.shown(), `${label} = "${value}"`).toEqual(expected);
    }
    expect(ui.field('Password').hasAttribute('aria-invalid')).toBe(false);
  });

  it('sends the form value and goes to the blog once the service accepts it', async () => {
    const ui = await setUp();
    await ui.type('Email', 'ana@tarvel.test');
    await ui.type('Password', 'Secret 1');
    await ui.tap('Log in');
    const request = ui.backend.expectOne(loginUrl);
    expect(request.request.body).toEqual({ username: 'ana@tarvel.test', password: 'Secret 1' });
    // flush delivers the answer synchronously, so the push can be checked without waiting.
    request.flush({ token: 'a.b.c' });
    expect(ui.push).toHaveBeenCalledExactlyOnceWith('Blog', {}, { animate: false });
    expect(ui.shown()).toEqual([]);
  });

  it.each([
    ['refused', 401],
    ['a server error', 500],
    ['no connection', 0],
  ])('a log-in that fails with %s shows the message until the next submit', async (_, status) => {
    const ui = await setUp();
    await ui.type('Email', 'ana@tarvel.test');
    await ui.type('Password', 'wrong');
    await ui.tap('Log in');
    await ui.answer(null, status);
    expect(ui.shown()).toEqual(['Username or password incorrect']);
    expect(ui.push).not.toHaveBeenCalled();

    // Typing must not clear the failure: the screen resets it only at the start of the next
    // submit.
    await ui.type('Password', 'still wrong');
    expect(ui.shown()).toEqual(['Username or password incorrect']);

    // The second request is still open when the empty list is checked, so it is the submit that
    // clears the message, not the answer.
    await ui.tap('Log in');
    expect(ui.shown()).toEqual([]);
    await ui.answer({ error: 'no' }, 401);
    expect(ui.shown()).toEqual(['Username or password incorrect']);
  });

  it('"Sign in" goes to registration without submitting', async () => {
    const ui = await setUp();
    await ui.tap('Sign in');
    expect(ui.push).toHaveBeenCalledExactlyOnceWith('Register', {}, { animate: false });
    // Both fields are empty, so a submit would have brought up the required messages; their
    // absence shows that there was none.
    expect(ui.shown()).toEqual([]);
    ui.backend.expectNone(loginUrl);
  });

  it('the logo goes home', async () => {
    const ui = await setUp();
    (document.querySelector('img[alt="Tarvel"]') as HTMLElement).click();
    expect(ui.push).toHaveBeenCalledExactlyOnceWith('Home', {}, { animate: false });
  });

  describe('opened by the end of a session', () => {
    // The last row is a name that objects inherit: a plain lookup would find a function, so it
    // checks that only the table's own keys give a notice.
    it.each([
      ['session-expired', 'Your session has ended. Log in again to go on.'],
      ['signed-out', 'You have been signed out. Log in again to go on.'],
      ['account-gone', 'This account no longer exists.'],
      ['toString', null],
    ])('for %s says why', async (reason, text) => {
      await setUp({ reason });
      expect(document.querySelector('.auth__notice')?.textContent?.trim() ?? null).toBe(text);
    });

    // A row without params expects the fallback: "Register" is a real screen but not one a log-in
    // may go back to, so the user lands on the blog, without `resume`.
    it.each([
      ['AdminHome', 'AdminHome', { resume: 'yes' }],
      ['Profile', 'Profile', { resume: 'yes' }],
      ['a screen it may not name', 'Register', undefined],
    ])('goes back to %s after the next log-in', async (_label, returnTo, params) => {
      const ui = await setUp({ reason: 'signed-out', returnTo });
      await ui.type('Email', 'a@b.test');
      await ui.type('Password', 'secret words');
      await ui.tap('Log in');
      await ui.answer({ token: 'x.e30.y' });
      expect(ui.push.mock.calls).toEqual([
        params ? [returnTo, params, { animate: false }] : ['Blog', {}, { animate: false }],
      ]);
    });
  });
});
