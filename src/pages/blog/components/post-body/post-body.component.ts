import { ChangeDetectionStrategy, Component, ViewEncapsulation, input } from '@angular/core';

/**
 * Post HTML rendered through Angular's sanitiser, with reading typography. The styles are not
 * encapsulated so that they reach the inserted markup; every rule sits under `.post-body`.
 */
@Component({
  selector: 'app-post-body',
  template: '<div class="post-body" [innerHTML]="html()"></div>',
  styleUrl: './post-body.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
})
export class PostBodyComponent {
  readonly html = input.required<string>();
}
