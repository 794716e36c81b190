/*
 * Opens the real menu through the modal provider, with a stub session and a stub navigation
 * controller. Pushes and closings are written to one shared list of events, so a test can check
 * their order and not just that they happened. The cases cover which entries show for each kind of
 * session, where each entry leads, what a dismissal emits, and how signing out passes from the
 * menu to the confirmation dialog.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalProvider } from '../../../modal/modal.provider';
import { AuthProvider } from '../../../providers/auth.provider';
import { NavigationProvider } from '../../../providers/navigation.provider';
import { ValueCell } from '../../../util/value-cell';
import { MenuComponent } from './menu.component';

/**
 * Dialogs are looked up in the document because the menu is opened by the provider and not through
 * a test fixture.
 */
const overlayButtons = () => Array.from(document.querySelectorAll<HTMLElement>('dialog button'));
const tap = (label: string) =>
  overlayButtons()
    .find((button) => button.textContent!.trim() === label)!
    .click();
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The caller supplies the admin check as a function, so its promise, a rejected one included, is
 * created only when the menu asks for it.
 */
async function openMenu(signedIn: boolean, admin: () => Promise<boolean>) {
  const logout = vi.fn();
  const refreshAdmin = vi.fn(admin);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      {
        provide: AuthProvider,
        useValue: { getIsAuthenticated: () => new ValueCell(signedIn), refreshAdmin, logout },
      },
    ],
  });
  const dialog = TestBed.inject(ModalProvider);
  const events: string[] = [];
  const push = vi.fn((screen: string) => events.push(`push ${screen}`));
  // The controller must be in place before an entry is tapped, since the menu asks the navigation
  // provider for it at that moment.
  TestBed.inject(NavigationProvider).setNavController({ push });
  const ref = MenuComponent.open(dialog);
  const closed = vi.fn((result: unknown) => events.push(`closed ${JSON.stringify(result)}`));
  ref.closed.subscribe(closed);
  // The admin answer arrives in a microtask: settling lets it reach the signal, and the tick then
  // renders the Admin entry if it was granted.
  await settle();
  TestBed.tick();
  return { dialog, events, push, closed, logout, refreshAdmin };
}

describe('MenuComponent', () => {
  afterEach(() => TestBed.inject(ModalProvider).closeAll());

  // The rejected check of the plain user ends as not an administrator, so Admin is missing while
  // Profile and Logout stay.
  it.each<[string, boolean, () => Promise<boolean>, string[]]>([
    ['signed out', false, () => Promise.resolve(false), ['Home', 'Blog', 'Login']],
    ['a user', true, () => Promise.reject(new Error()), ['Home', 'Blog', 'Profile', 'Logout']],
    [
      'the administrator',
      true,
      () => Promise.resolve(true),
      ['Home', 'Blog', 'Admin', 'Profile', 'Logout'],
    ],
  ])('shows the entries for %s after its own admin check', async (_l, signedIn, admin, labels) => {
    const { refreshAdmin } = await openMenu(signedIn, admin);
    expect(overlayButtons().map((button) => button.textContent!.trim())).toEqual(labels);
    expect(refreshAdmin).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Home', 'Home'],
    ['Blog', 'Blog'],
    ['Admin', 'AdminHome'],
    ['Profile', 'Profile'],
  ])('"%s" pushes %s, then closes with no result', async (label, screen) => {
    const { events, push } = await openMenu(true, () => Promise.resolve(true));
    tap(label);
    // The order matters here: the push is requested while the menu is still open, and the closing
    // carries no result.
    expect(events).toEqual([`push ${screen}`, 'closed undefined']);
    expect(push).toHaveBeenCalledWith(screen, {}, { animate: false });
  });

  it.each([
    ['a tap on the dimmed layer', () => document.querySelector('dialog')!.click()],
    [
      'Escape',
      () =>
        document.querySelector('dialog')!.dispatchEvent(new Event('cancel', { cancelable: true })),
    ],
  ])('%s closes with "KO" and does nothing else', async (_label, dismiss) => {
    const { dialog, events, logout } = await openMenu(true, () => Promise.resolve(true));
    dismiss();
    expect(events).toEqual(['closed {"status":"KO"}']);
    expect(dialog.openCount).toBe(0);
    expect(logout).not.toHaveBeenCalled();
  });

  it('"Logout" closes the menu first, then signs out once accepted', async () => {
    const { dialog, events, logout } = await openMenu(true, () => Promise.resolve(false));
    tap('Logout');
    // This is checked right after the tap, without settling: the menu closes synchronously, before
    // the confirmation is answered.
    expect(events).toEqual(['closed undefined']);
    await settle();
    // One open dialog after settling is the confirmation alone, as the menu has already closed.
    expect(dialog.openCount).toBe(1);
    expect(logout).not.toHaveBeenCalled();
    tap('Aceptar');
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
