/*
 * Shows the screen stack, starting at 'Home', with the offline notice after it. The component
 * provides its own NavController and, when it initialises, passes that instance to
 * NavigationProvider, which comes from an injector outside it. Code that navigates through the
 * provider therefore reaches the controller injected here.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { OfflineNoticeComponent } from '../shared/components/offline-notice/offline-notice.component';
import { NavController } from '../shared/nav/nav-controller';
import { NavStackComponent } from '../shared/nav/nav-stack.component';
import { ScreenName } from '../shared/nav/screen';
import { TopScreenHead } from '../shared/nav/top-screen-head';
import { NavigationProvider } from '../shared/providers/navigation.provider';
import { PageHeadProvider } from '../shared/providers/page-head.provider';

/** The root component: its view holds the one screen stack. */
@Component({
  selector: 'app-root',
  template: '<app-nav-stack [root]="rootPage" /><app-offline-notice />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NavStackComponent, OfflineNoticeComponent],
  // The stack writes each top screen's head through the page-head service.
  providers: [NavController, { provide: TopScreenHead, useExisting: PageHeadProvider }],
})
export class MyApp implements OnInit {
  private readonly navigation = inject(NavigationProvider);
  private readonly navController = inject(NavController);
  readonly rootPage: ScreenName = 'Home';

  ngOnInit(): void {
    // A provider created outside this component cannot inject what the component itself provides,
    // so the instance has to be handed over.
    this.navigation.setNavController(this.navController);
  }
}
