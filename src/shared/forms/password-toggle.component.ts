/*
 * Flips the type of a native input handed in by the parent between password and text, with one
 * signal driving the icon, the pressed state and that type.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { Eye, EyeOff, LucideAngularModule } from 'lucide-angular';

/** A button inside a password field that shows or hides what was typed. */
@Component({
  selector: 'app-password-toggle',
  template: `<button
    type="button"
    class="field__action"
    aria-label="Show password"
    [attr.aria-pressed]="shown()"
    [attr.aria-controls]="field().id"
    (click)="toggle()"
  >
    <lucide-icon [img]="shown() ? EyeOff : Eye" [size]="20" aria-hidden="true" />
  </button>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LucideAngularModule],
})
export class PasswordToggleComponent {
  readonly field = input.required<HTMLInputElement>();
  readonly shown = signal(false);
  /**
   * Templates reach only class members, so the imported icons are exposed here.
   */
  protected readonly Eye = Eye;
  protected readonly EyeOff = EyeOff;

  toggle(): void {
    this.shown.update((shown) => !shown);
    // Runs after the update: the first click makes shown true, so the type becomes text.
    this.field().type = this.shown() ? 'text' : 'password';
  }
}
