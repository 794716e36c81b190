import { Signal, computed, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** One required text field; empty text is its only invalid state. */
export class TextField {
  private readonly text = signal('');
  private readonly changes = new Subject<string>();
  readonly value: Signal<string> = this.text.asReadonly();
  /** Every change, whether typed by the user or made by `set`, even to the same text. */
  readonly valueChanges: Observable<string> = this.changes.asObservable();
  /** Spaces count as content: only the empty text is missing. */
  readonly missing = computed(() => this.text() === '');

  set(text: string): void {
    this.text.set(text);
    this.changes.next(text);
  }
}

/** A form of required text fields whose value keeps the keys in the order given. */
export class TextForm<K extends string> {
  readonly controls: Readonly<Record<K, TextField>>;
  readonly valid = computed(() => this.keys.every((key) => !this.controls[key].missing()));

  constructor(private readonly keys: readonly K[]) {
    this.controls = Object.fromEntries(keys.map((key) => [key, new TextField()])) as Record<
      K,
      TextField
    >;
  }

  /** A fresh record on every call: the caller may hand it on as a request body. */
  value(): Record<K, string> {
    return Object.fromEntries(this.keys.map((key) => [key, this.controls[key].value()])) as Record<
      K,
      string
    >;
  }

  /** Replaces every field at once; members beyond the form's keys are ignored. */
  setValue(record: Readonly<Record<K, string>>): void {
    for (const key of this.keys) this.controls[key].set(record[key]);
  }
}
