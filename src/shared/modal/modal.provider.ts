import { DOCUMENT } from '@angular/common';
import {
  ApplicationRef,
  EnvironmentInjector,
  Injectable,
  Injector,
  Type,
  createComponent,
  inject,
} from '@angular/core';
import { MODAL_DATA, ModalRef } from './modal-ref';
import { OpenModals } from './open-modals';

export interface ModalOptions<R> {
  data?: unknown;
  /** Accessible name, when no element of the content names the dialog. */
  ariaLabel?: string;
  /** Id of the element of the content that names the dialog. */
  ariaLabelledBy?: string;
  /** `alertdialog` for questions that need an answer. */
  role?: 'dialog' | 'alertdialog';
  /** Result given when the user taps the dimmed layer or presses Escape. */
  dismissResult?: R;
  /** Extra class of the dialog element, for its placement (`modal--sheet`: full width at the top). */
  panelClass?: string;
  /** Focus the dialog itself rather than its first control (when that control is destructive). */
  focusDialog?: boolean;
}

/**
 * Modal dialogs on the platform's `<dialog>`: shown with `showModal()`, so the page behind is inert,
 * focus stays inside and Escape cancels; focus goes back where it was on close.
 */
@Injectable({ providedIn: 'root' })
export class ModalProvider {
  private readonly application = inject(ApplicationRef);
  private readonly environment = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly openModals = inject(OpenModals);

  /** Number of modals now open. */
  get openCount(): number {
    return this.openModals.count;
  }

  open<R, C = unknown>(component: Type<C>, options: ModalOptions<R> = {}): ModalRef<R> {
    const dialog = this.document.createElement('dialog');
    dialog.className = ['modal', options.panelClass].filter(Boolean).join(' ');
    if (options.role === 'alertdialog') dialog.setAttribute('role', 'alertdialog');
    if (options.ariaLabel) dialog.setAttribute('aria-label', options.ariaLabel);
    if (options.ariaLabelledBy) dialog.setAttribute('aria-labelledby', options.ariaLabelledBy);
    const opener = this.document.activeElement as HTMLElement | null;

    const ref: ModalRef<R> = new ModalRef<R>(() => {
      this.openModals.delete(ref);
      dialog.close?.();
      this.application.detachView(content.hostView);
      content.destroy();
      dialog.remove();
      opener?.focus?.();
    });
    const content = createComponent(component, {
      environmentInjector: this.environment,
      elementInjector: Injector.create({
        providers: [
          { provide: ModalRef, useValue: ref },
          { provide: MODAL_DATA, useValue: options.data },
        ],
      }),
    });
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      ref.close(options.dismissResult);
    });
    dialog.addEventListener('keydown', (event) => keepFocusInside(dialog, event));
    // A click whose target is the dialog itself fell on the dimmed layer around the content.
    dialog.addEventListener('click', (event) => {
      if (event.target === dialog) ref.close(options.dismissResult);
    });

    dialog.append(content.location.nativeElement);
    this.document.body.append(dialog);
    this.application.attachView(content.hostView);
    content.changeDetectorRef.detectChanges();
    this.openModals.add(ref);
    if (dialog.showModal) dialog.showModal();
    else dialog.setAttribute('open', '');
    if (options.focusDialog) {
      dialog.tabIndex = -1;
      dialog.focus();
    }
    return ref;
  }

  /** Closes every open modal without a result. */
  closeAll(): void {
    this.openModals.closeAll();
  }
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex="0"]';

/** Tab from the last control comes back to the first (and Shift+Tab the other way round). */
function keepFocusInside(dialog: HTMLDialogElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const controls = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)];
  if (controls.length === 0) return;
  const [first, last] = [controls[0], controls[controls.length - 1]];
  const active = dialog.ownerDocument.activeElement;
  const leaving = event.shiftKey ? active === first || active === dialog : active === last;
  if (!leaving) return;
  event.preventDefault();
  (event.shiftKey ? last : first).focus();
}
