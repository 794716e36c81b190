import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PostListComponent } from '../../../blog/components/post-list/post-list.component';

/** The newest posts: the post list in home mode. */
@Component({
  selector: 'app-intro',
  imports: [PostListComponent],
  templateUrl: './intro.component.html',
  styleUrl: './intro.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IntroComponent {}
