import { Signal } from '@angular/core';
import { TextField } from './text-form';

let nextId = 0;

/** A prefix for the element ids of one instance: screens below the top stay in the page. */
export function instanceId(name: string): string {
  return `${name}-${nextId++}`;
}

/** For templates: whether a field's required message shows, which is only after a submit attempt. */
export function missingAfterSubmit(submitted: Signal<boolean>): (field: TextField) => boolean {
  return (field) => submitted() && field.missing();
}

/** The ids of the messages that show, for `aria-describedby`; null (no attribute) when none does. */
export function idList(...ids: (string | false)[]): string | null {
  return ids.filter(Boolean).join(' ') || null;
}
