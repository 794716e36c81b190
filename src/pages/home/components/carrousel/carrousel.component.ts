/*
 * Turns a tap on the slide into a push of the blog screen and keeps no state of its own.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavigationProvider } from '../../../../shared/providers/navigation.provider';

/** The hero slide: one fixed slide leading to the blog. */
@Component({
  selector: 'app-carrousel',
  templateUrl: './carrousel.component.html',
  styleUrl: './carrousel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CarrouselComponent {
  private readonly navigation = inject(NavigationProvider);

  /**
   * The controller is asked for at the tap, so creating the component does not depend on it.
   */
  navigateBlog(): void {
    this.navigation.getNaviController().push('Blog', {}, { animate: false });
  }
}
