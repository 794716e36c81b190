import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-breadcrumb',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BreadcrumbComponent {}
