/*
 * Renders the top bar with a fake session and a stub navigation controller, then checks the links
 * it shows, the screens it pushes and how often it asks for the admin role. The fake's cell is the
 * one the bar subscribes to, so a test can sign in or out after rendering by setting it. The
 * counts of admin checks pin the rule in followSession: one check at the start, and another only
 * for a sign-in that follows a sign-out while no check is running.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthProvider } from '../../../providers/auth.provider';
import { NavigationProvider } from '../../../providers/navigation.provider';
import { ValueCell } from '../../../util/value-cell';
import { NavComponent } from './nav.component';

/** A session fake: the signed-in cell and the answer of the one admin check. */
function fakeAuth(signedIn: boolean, admin: () => Promise<boolean>) {
  return {
    cell: new ValueCell(signedIn),
    refreshAdmin: vi.fn(admin),
    logout: vi.fn(),
  };
}

/**
 * The spread keeps the same spies and getIsAuthenticated returns the same cell, so what the test
 * sets or counts on its fake is what the bar uses.
 */
async function render(auth: ReturnType<typeof fakeAuth>) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      {
        provide: AuthProvider,
        useValue: { ...auth, getIsAuthenticated: () => auth.cell },
      },
    ],
  });
  const push = vi.fn();
  TestBed.inject(NavigationProvider).setNavController({ push });
  const fixture = TestBed.createComponent(NavComponent);
  await fixture.whenStable();
  // Names come from aria-label first and from the text otherwise, whereas tap matches the text
  // alone.
  const controls = () =>
    Array.from(fixture.nativeElement.querySelectorAll('button') as NodeListOf<HTMLElement>).map(
      (button) => button.getAttribute('aria-label') ?? button.textContent!.trim(),
    );
  const tap = async (name: string) => {
    const button = Array.from(fixture.nativeElement.querySelectorAll('button')).find(
      (b) => (b as HTMLElement).textContent!.trim() === name,
    ) as HTMLElement;
    button.click();
    await fixture.whenStable();
  };
  return { fixture, push, controls, tap };
}

describe('NavComponent', () => {
  // All buttons are listed, the menu button and the links together, because this test reads the
  // markup and not what a width makes visible.
  it.each<[string, boolean, () => Promise<boolean>, string[]]>([
    [
      'signed out',
      false,
      () => Promise.resolve(false),
      ['Menu', 'Tarvel', 'Home', 'Blog', 'Login'],
    ],
    [
      'a user',
      true,
      () => Promise.reject(new Error()),
      ['Menu', 'Tarvel', 'Home', 'Blog', 'Profile', 'Logout'],
    ],
    [
      'the administrator',
      true,
      () => Promise.resolve(true),
      ['Menu', 'Tarvel', 'Home', 'Blog', 'Admin', 'Profile', 'Logout'],
    ],
  ])('shows the links for %s', async (_label, signedIn, admin, expected) => {
    const auth = fakeAuth(signedIn, admin);
    const { controls } = await render(auth);
    expect(controls()).toEqual(expected);
    expect(auth.refreshAdmin).toHaveBeenCalledTimes(1);
  });

  it('checks the admin role again for a sign-in after the bar was created, and only then', async () => {
    // The fake reads this variable at each call, so the first check answers false and the one
    // after the sign-in answers true.
    let admin = false;
    const auth = fakeAuth(false, () => Promise.resolve(admin));
    const { controls, fixture } = await render(auth);
    // Another tab signs the administrator in.
    admin = true;
    auth.cell.set(true);
    await fixture.whenStable();
    expect(controls()).toEqual(['Menu', 'Tarvel', 'Home', 'Blog', 'Admin', 'Profile', 'Logout']);
    // Neither step starts a check: a repeated true does not follow a sign-out, and a false never
    // asks. The total therefore stays at 2, one from the start and one from the sign-in above.
    auth.cell.set(true);
    auth.cell.set(false);
    await fixture.whenStable();
    expect(controls()).toEqual(['Menu', 'Tarvel', 'Home', 'Blog', 'Login']);
    expect(auth.refreshAdmin).toHaveBeenCalledTimes(2);
  });

  it('lets the first check answer for the first renewal that signs in while it runs', async () => {
    // This promise never settles, so the first check is still running when the cell turns true.
    // Without the checking flag in followSession, that sign-in would ask a second time.
    const auth = fakeAuth(false, () => new Promise<boolean>(() => undefined));
    const { fixture } = await render(auth);
    auth.cell.set(true);
    await fixture.whenStable();
    expect(auth.refreshAdmin).toHaveBeenCalledTimes(1);
  });

  // Which of menu button and links shows is the style sheet's, by width: the browser tests prove it.
  it('offers the menu button as the opener of a dialog', async () => {
    const { fixture } = await render(fakeAuth(false, () => Promise.resolve(false)));
    const menu = fixture.nativeElement.querySelector('[aria-label="Menu"]') as HTMLElement;
    expect(menu.getAttribute('aria-haspopup')).toBe('dialog');
  });

  // The brand and Home lead to the same screen, and the Admin label differs from its screen name,
  // AdminHome.
  it.each([
    ['Tarvel', 'Home'],
    ['Home', 'Home'],
    ['Blog', 'Blog'],
    ['Admin', 'AdminHome'],
    ['Profile', 'Profile'],
  ])('"%s" pushes %s without animation', async (label, screen) => {
    // An administrator's session is needed for the Admin and Profile links to exist; Login is
    // missing from it and so has its own test.
    const { tap, push } = await render(fakeAuth(true, () => Promise.resolve(true)));
    await tap(label);
    expect(push.mock.calls).toEqual([[screen, {}, { animate: false }]]);
  });

  it('"Login" pushes the log-in screen', async () => {
    const { tap, push } = await render(fakeAuth(false, () => Promise.resolve(false)));
    await tap('Login');
    expect(push.mock.calls).toEqual([['Login', {}, { animate: false }]]);
  });
});
