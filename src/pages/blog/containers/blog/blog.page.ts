import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-blog-page',
  template: '<h1>BlogPage</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlogPage {}
