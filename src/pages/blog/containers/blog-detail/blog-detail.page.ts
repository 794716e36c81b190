import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavParams } from '../../../../shared/nav/nav-params';

@Component({
  selector: 'app-blog-detail-page',
  template: '<h1>BlogDetailPage {{ id }}</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlogDetailPage {
  readonly id = inject(NavParams).get('id');
}
