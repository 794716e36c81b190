/*
 * Drives the real confirmation dialog through the real modal provider; only the auth provider is
 * replaced, by a stub whose logout is a spy. Each way to close is a function that takes the modal
 * provider, so one table can run taps, a cancel event and a programmatic close through the same
 * steps. A case lets pending work settle after opening and again after closing, then compares the
 * emitted result, the open count and the number of sign-outs.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalResult } from '../../constants/modal.constants';
import { ModalRef } from '../../modal/modal-ref';
import { ModalProvider } from '../../modal/modal.provider';
import { AuthProvider } from '../../providers/auth.provider';
import { confirmLogout } from './confirm-logout';
import { ConfirmationModalComponent } from './confirmation-modal.component';

type Close = (modals: ModalProvider) => void;

const button = (label: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('dialog button')).find(
    (element) => element.textContent!.trim() === label,
  )!;
const tapButton =
  (label: string): Close =>
  () =>
    button(label).click();
const tapLayer: Close = () => document.querySelector('dialog')!.click();
/**
 * Browsers report Escape on a modal dialog as a cancel event, so the test dispatches that event
 * itself.
 */
const pressEscape: Close = () =>
  document.querySelector('dialog')!.dispatchEvent(new Event('cancel', { cancelable: true }));
const closeWithoutResult: Close = (modals) => modals.closeAll();

function setUp() {
  const logout = vi.fn();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: AuthProvider, useValue: { logout } }],
  });
  return { dialog: TestBed.inject(ModalProvider), auth: TestBed.inject(AuthProvider), logout };
}

/**
 * A timer runs after the pending microtasks, so promise work already queued is done when this
 * resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('ConfirmationModalComponent', () => {
  // The dialogs are looked up in the whole document, so one left open would be found by the next
  // test.
  afterEach(() => TestBed.inject(ModalProvider).closeAll());

  it('asks the question as the labelled alert dialog', async () => {
    const { dialog } = setUp();
    ConfirmationModalComponent.open(dialog);
    await settle();
    const surface = document.querySelector('[role="alertdialog"]')!;
    const question = document.getElementById(surface.getAttribute('aria-labelledby')!);
    expect(question?.textContent).toBe('¿Estás seguro de cerrar la sesión?');
    expect(button('Aceptar')).toBeDefined();
    expect(button('Cancelar')).toBeDefined();
  });

  // The last row emits undefined, which confirmLogout's optional chaining treats as no acceptance:
  // 0 sign-outs.
  it.each<[string, Close, ModalResult | undefined, number]>([
    ['"Aceptar"', tapButton('Aceptar'), { status: 'OK' }, 1],
    ['"Cancelar"', tapButton('Cancelar'), { status: 'KO' }, 0],
    ['a tap outside', tapLayer, { status: 'KO' }, 0],
    ['Escape', pressEscape, { status: 'KO' }, 0],
    ['a close without a result', closeWithoutResult, undefined, 0],
  ])('after %s', async (_label, close, result, logouts) => {
    const { dialog, auth, logout } = setUp();
    const closed = vi.fn();
    // The spy still calls through; it captures the ModalRef that confirmLogout does not return, so
    // the test can subscribe to the same closing.
    const open = vi.spyOn(dialog, 'open');
    confirmLogout(dialog, auth);
    (open.mock.results[0].value as ModalRef).closed.subscribe(closed);
    await settle();
    close(dialog);
    await settle();
    expect(closed).toHaveBeenCalledWith(result);
    expect(dialog.openCount).toBe(0);
    expect(logout).toHaveBeenCalledTimes(logouts);
  });
});
