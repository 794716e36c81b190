/*
 * Drives the cancel-account dialog through its rendered button, with the backend played by
 * HttpTestingController. setUp replaces ModalRef and the navigation controller with fakes that
 * write into one shared events array, so a test can assert the order of a push and a close. The
 * dismissal cases open a second dialog through the real ModalProvider instead, because there the
 * close result has to come from the options that ProfileUserDataModal.open passes.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ENV } from '../../../../../environment/config.dev';
import { CANCEL_ACCOUNT, KO, OK } from '../../../../shared/constants/modal.constants';
import { MODAL_DATA, ModalRef } from '../../../../shared/modal/modal-ref';
import { ModalProvider } from '../../../../shared/modal/modal.provider';
import { NavigationProvider } from '../../../../shared/providers/navigation.provider';
import { ProfileModalData, ProfileUserDataModal } from './profile-user-data-modal.component';

const cancelUrl = `${ENV.API_ENDPOINT}/users/cancel-account`;

async function setUp(profileModalType = CANCEL_ACCOUNT) {
  // One log of pushes and closes shows their order.
  const events: unknown[] = [];
  // The fake only records the result; nothing is removed from the page, so the fixture can still
  // be used after a close.
  const ref = { close: vi.fn((result: unknown) => events.push(['close', result])) };
  const data: ProfileModalData = { profileData: undefined, profileModalType };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ModalRef, useValue: ref },
      { provide: MODAL_DATA, useValue: data },
    ],
  });
  TestBed.inject(NavigationProvider).setNavController({
    push: (screen: string) => events.push(['push', screen]),
  });
  const fixture = TestBed.createComponent(ProfileUserDataModal);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  return {
    events,
    ref,
    root,
    backend: TestBed.inject(HttpTestingController),
    // The button is looked up at the moment of the tap, so a mode that renders no such button
    // throws here and not in setUp.
    tapCancelAccount: () => root.querySelector<HTMLButtonElement>('.btn--danger')!.click(),
  };
}

describe('ProfileUserDataModal', () => {
  it('asks the question with one destructive button', async () => {
    const { root } = await setUp();
    expect(root.textContent).toContain('¿Estás seguro de cancelar tu cuenta?');
    expect([...root.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
      'Cancelar cuenta',
    ]);
  });

  it('shows nothing in a mode other than cancelling the account', async () => {
    const { root } = await setUp('SOMETHING_ELSE');
    expect(root.textContent?.trim()).toBe('');
  });

  it('a completed cancellation pushes the log-in screen first, then closes with OK', async () => {
    const { events, backend, tapCancelAccount } = await setUp();
    tapCancelAccount();
    // flush delivers the answer synchronously, so the events can be compared straight away without
    // waiting for the fixture.
    backend.expectOne(cancelUrl).flush(null);
    expect(events).toEqual([
      ['push', 'Login'],
      ['close', { status: OK }],
    ]);
  });

  it('a failed cancellation keeps the dialog open and can be tried again', async () => {
    const { events, backend, tapCancelAccount } = await setUp();
    tapCancelAccount();
    backend.expectOne(cancelUrl).flush(null, { status: 500, statusText: 'Error' });
    expect(events).toEqual([]);
    tapCancelAccount();
    // The first expectOne already took its request off the open list, so this one passes only if
    // the second tap sent a request of its own.
    backend.expectOne(cancelUrl);
  });

  // Clicking the dialog element itself makes it the event target, as with a tap outside the
  // content; browsers report Escape on a modal dialog as a cancel event, which is dispatched by
  // hand here.
  it.each<[string, (dialog: HTMLDialogElement) => void]>([
    ['a tap on the overlay', (dialog) => dialog.click()],
    ['Escape', (dialog) => dialog.dispatchEvent(new Event('cancel', { cancelable: true }))],
  ])('%s closes with KO and sends nothing', async (_, dismiss) => {
    // This call serves for its providers and backend; the dialog under test is the one opened
    // below, not the fixture.
    const { backend } = await setUp();
    const closed = vi.fn();
    ProfileUserDataModal.open(TestBed.inject(ModalProvider), {
      profileData: undefined,
      profileModalType: CANCEL_ACCOUNT,
    }).closed.subscribe(closed);
    dismiss(document.querySelector('dialog')!);
    expect(closed).toHaveBeenCalledWith({ status: KO });
    expect(document.querySelector('dialog')).toBeNull();
    backend.expectNone(cancelUrl);
  });
});
