/*
 * Opens real modals through the provider and checks what reaches the document, the result stream
 * and the focus. Each test calls open, which sets up the test module, shows a small question
 * component and records the results. The tests then act on the dialog element with clicks and
 * synthetic events.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MODAL_DATA, ModalRef } from './modal-ref';
import { ModalProvider } from './modal.provider';

@Component({
  selector: 'app-question',
  template:
    '<p id="q">{{ data }}</p><button type="button" (click)="ref.close(\'yes\')">Yes</button>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class QuestionComponent {
  readonly ref = inject<ModalRef<string>>(ModalRef);
  readonly data = inject(MODAL_DATA);
}

function open(options = {}) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const modals = TestBed.inject(ModalProvider);
  const ref = modals.open<string>(QuestionComponent, {
    data: 'Sure?',
    dismissResult: 'no',
    ...options,
  });
  const results: (string | undefined)[] = [];
  // Subscribed before any test acts: the stream keeps no past value, so a later subscriber would
  // miss the result.
  ref.closed.subscribe((result) => results.push(result));
  const dialog = document.querySelector('dialog')!;
  return { modals, ref, results, dialog };
}

describe('ModalProvider', () => {
  // Some tests leave their dialog open, and open takes the first dialog in the document, so a
  // leftover would be picked up by the next test.
  afterEach(() => document.querySelectorAll('dialog').forEach((dialog) => dialog.remove()));

  it('shows the content with its data and names the dialog', () => {
    const { dialog, modals } = open({ ariaLabelledBy: 'q', role: 'alertdialog' });
    expect(dialog.textContent).toContain('Sure?');
    expect(dialog.getAttribute('aria-labelledby')).toBe('q');
    expect(dialog.getAttribute('role')).toBe('alertdialog');
    expect(modals.openCount).toBe(1);
  });

  it.each([
    [
      'a button of the content',
      (dialog: HTMLDialogElement) => dialog.querySelector('button')?.click(),
      'yes',
    ],
    [
      'Escape',
      (dialog: HTMLDialogElement) =>
        dialog.dispatchEvent(new Event('cancel', { cancelable: true })),
      'no',
    ],
    ['a tap on the dimmed layer', (dialog: HTMLDialogElement) => dialog.click(), 'no'],
  ])('closes once on %s with its result and removes the dialog', (_label, act, expected) => {
    const { dialog, results, modals } = open();
    act(dialog);
    // The dialog's own listeners outlive its removal, so a second Escape or tap calls close again;
    // the open flag in ModalRef stops a second result.
    act(dialog);
    expect(results).toEqual([expected]);
    expect(document.querySelector('dialog')).toBeNull();
    expect(modals.openCount).toBe(0);
  });

  it('does not close on a tap inside the content', () => {
    const { dialog, results } = open();
    // The click bubbles up to the dialog's listener, but its target is the paragraph, not the
    // dialog.
    dialog.querySelector('p')!.click();
    expect(results).toEqual([]);
  });

  it('closes every open modal without a result and gives focus back', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // Must come before open, which notes the focused element as the one to return to.
    opener.focus();
    const { modals, results } = open();
    modals.closeAll();
    // One undefined entry means the stream did emit; an empty list would mean it stayed silent.
    expect(results).toEqual([undefined]);
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it.each([
    ['Tab on the last control', false, 1, 0],
    ['Shift+Tab on the first control', true, 0, 1],
  ])('brings %s back inside', (_label, shiftKey, from, to) => {
    const { dialog } = open();
    // A second button makes first and last differ: Tab goes from index 1 to 0, Shift+Tab from 0 to
    // 1.
    const extra = document.createElement('button');
    dialog.querySelector('app-question')!.append(extra);
    const controls = [...dialog.querySelectorAll('button')];
    controls[from].focus();
    // A synthetic Tab moves no focus by itself, so any move is the handler's; without cancelable,
    // defaultPrevented would stay false.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true });
    dialog.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(controls[to]);
  });
});
