/*
 * Checks when a required message shows, how message ids are joined, and that instance ids differ,
 * using a plain signal as the submit flag and no rendered component.
 */
import { signal } from '@angular/core';
import { idList, instanceId, missingAfterSubmit } from './field-messages';
import { TextField } from './text-form';

describe('field messages', () => {
  it('shows a required message only after a submit attempt, then follows the field', () => {
    const submitted = signal(false);
    const isMissing = missingAfterSubmit(submitted);
    const field = new TextField();
    expect(isMissing(field)).toBe(false);
    submitted.set(true);
    expect(isMissing(field)).toBe(true);
    // One space is content to TextField, so the message goes while submitted stays true.
    field.set(' ');
    expect(isMissing(field)).toBe(false);
  });

  it.each([
    [['a-required', false, 'a-refused'], 'a-required a-refused'],
    [[false, false], null],
    [[], null],
  ] as const)('lists the ids %j as %j for aria-describedby', (ids, expected) => {
    expect(idList(...ids)).toBe(expected);
  });

  it('gives every instance ids of its own', () => {
    expect(instanceId('login')).not.toBe(instanceId('login'));
  });
});
