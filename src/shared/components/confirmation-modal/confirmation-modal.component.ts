import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-confirmation-modal',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmationModalComponent {}
