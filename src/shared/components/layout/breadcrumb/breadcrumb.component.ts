import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { NavController } from '../../../nav/nav-controller';
import { ScreenName } from '../../../nav/screen';

/** The page header: the screen's title as its heading and a trail back to Home. */
@Component({
  selector: 'app-breadcrumb',
  templateUrl: './breadcrumb.component.html',
  styleUrl: './breadcrumb.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BreadcrumbComponent {
  private readonly navController = inject(NavController);
  readonly title = input.required<string>();
  /** The post shown under the blog; absent on every other screen. */
  readonly post = input<string>();

  navigateHome(): void {
    this.push('Home');
  }

  navigateBlog(): void {
    this.push('Blog');
  }

  private push(screen: ScreenName): void {
    this.navController.push(screen, {}, { animate: false });
  }
}
