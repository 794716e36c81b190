/*
 * Drives the motto banner through the signed-in cell of the real AuthProvider, and reads the
 * button's text and the pushes on a spy controller. One test flips the cell while the component
 * lives; the other sets it before creation and again after destruction.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthProvider } from '../../../../shared/providers/auth.provider';
import { NavStack, NavigationProvider } from '../../../../shared/providers/navigation.provider';
import { MottoComponent } from './motto.component';

describe('MottoComponent', () => {
  let push: ReturnType<typeof vi.fn<NavStack['push']>>;

  beforeEach(() => {
    // Cleared before the providers are created, so that they cannot read a value left by an
    // earlier test.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    push = vi.fn<NavStack['push']>();
    TestBed.inject(NavigationProvider).setNavController({ push });
  });

  // Queried anew at each use, so the tests hold even if the template swaps one button for another
  // when the state changes.
  const button = (host: HTMLElement) => host.querySelector('button') as HTMLButtonElement;

  it('follows the signed-in state live and pushes the screen its button names', async () => {
    const cell = TestBed.inject(AuthProvider).getIsAuthenticated();
    const fixture = TestBed.createComponent(MottoComponent);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    expect(button(host).textContent?.trim()).toBe('Log in');

    // Without zones, the signal written by the subscription schedules the render, and whenStable
    // waits for it.
    cell.set(true);
    await fixture.whenStable();
    expect(button(host).textContent?.trim()).toBe('Profile');
    button(host).click();
    expect(push).toHaveBeenLastCalledWith('Profile', {}, { animate: false });

    cell.set(false);
    await fixture.whenStable();
    expect(button(host).textContent?.trim()).toBe('Log in');
    button(host).click();
    expect(push).toHaveBeenLastCalledWith('Login', {}, { animate: false });
  });

  it('shows the current value at once and stops observing when destroyed', async () => {
    const cell = TestBed.inject(AuthProvider).getIsAuthenticated();
    cell.set(true);
    const fixture = TestBed.createComponent(MottoComponent);
    await fixture.whenStable();
    expect(button(fixture.nativeElement).textContent?.trim()).toBe('Profile');

    // The instance is kept because its signal can still be read after destruction: it stays true
    // although the cell turned false, which shows that the subscription has ended.
    const component = fixture.componentInstance;
    fixture.destroy();
    cell.set(false);
    expect(component.isAuthenticated()).toBe(true);
  });
});
