/*
 * Tests the profile page together with its real name-and-address panel, against a backend played
 * by HttpTestingController. Creating the page requests nothing: the load starts in onFirstDisplay,
 * which the tests call by hand where they need it. The last test skips that call and follows the
 * cancel button into the real dialog, which is looked up in the whole document and not in the
 * fixture.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ErrorHandler,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ENV } from '../../../environment/config.dev';
import { NavigationProvider } from '../../shared/providers/navigation.provider';
import { ProfileUserLeftDataComponent } from './components/profile-user-left-data/profile-user-left-data.component';
import { ProfilePage } from './profile.page';

const profileUrl = `${ENV.API_ENDPOINT}/users/profile`;

async function setUp() {
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ErrorHandler, useValue: errors },
    ],
  });
  // The frame pieces have their own tests; here they only stand in place.
  TestBed.overrideComponent(ProfilePage, {
    set: { imports: [ProfileUserLeftDataComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  TestBed.inject(NavigationProvider).setNavController({ push: vi.fn() });
  const fixture = TestBed.createComponent(ProfilePage);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    errors,
    backend: TestBed.inject(HttpTestingController),
    // Reads the current values on each call, in page order: the name, then the e-mail address.
    boxes: () =>
      [...root.querySelectorAll<HTMLInputElement>('input[readonly]')].map((i) => i.value),
  };
}

describe('ProfilePage', () => {
  // An open dialog is found by document-wide queries, so one left by a test that failed midway
  // would otherwise be picked up by the next.
  afterEach(() => document.querySelectorAll('dialog').forEach((dialog) => dialog.remove()));

  it('loads on first display and shows the name and e-mail address, empty until then', async () => {
    const { fixture, backend, boxes } = await setUp();
    // The page has rendered by now, which shows that display and not creation triggers the load.
    backend.expectNone(profileUrl);
    fixture.componentInstance.onFirstDisplay();
    expect(boxes()).toEqual(['', '']);
    backend.expectOne(profileUrl).flush({ name: 'Ana', username: 'ana@tarvel.test', rol: 1 });
    await fixture.whenStable();
    expect(boxes()).toEqual(['Ana', 'ana@tarvel.test']);
  });

  it('leaves the boxes empty on a failed load and hands the failure to the error handler', async () => {
    const { fixture, backend, boxes, errors } = await setUp();
    fixture.componentInstance.onFirstDisplay();
    backend.expectOne(profileUrl).flush(null, { status: 500, statusText: 'Error' });
    await fixture.whenStable();
    expect(boxes()).toEqual(['', '']);
    // Exactly one call means that the failure is neither swallowed nor reported twice.
    expect(errors.handleError).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ status: 500 }),
    );
  });

  it('drops an outstanding load when the screen is destroyed', async () => {
    const { fixture, backend } = await setUp();
    fixture.componentInstance.onFirstDisplay();
    // The request is kept unanswered so that its cancelled flag can be read after the page has
    // gone.
    const request = backend.expectOne(profileUrl);
    fixture.destroy();
    expect(request.cancelled).toBe(true);
  });

  it('"Cancelar cuenta" opens the dialog before the load answers, and the overlay closes it', async () => {
    const { fixture } = await setUp();
    // No load has started, so the dialog is opened with an undefined profileData and must still
    // ask its question.
    fixture.nativeElement.querySelector('.btn--danger').click();
    await fixture.whenStable();
    const dialog = document.querySelector<HTMLElement>('[role="alertdialog"]')!;
    expect(dialog.textContent).toContain('¿Estás seguro de cancelar tu cuenta?');
    // Follows aria-labelledby to its element: the id that open() passes must match the one the
    // question renders, or the dialog has no accessible name.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe(
      '¿Estás seguro de cancelar tu cuenta?',
    );

    document.querySelector('dialog')!.click();
    await fixture.whenStable();
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });
});
