import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FooterComponent } from '../../shared/components/layout/footer/footer.component';
import { NavComponent } from '../../shared/components/layout/nav/nav.component';
import { CarrouselComponent } from './components/carrousel/carrousel.component';
import { IntroComponent } from './components/intro/intro.component';
import { KnowledgeComponent } from './components/knowledge/knowledge.component';
import { MottoComponent } from './components/motto/motto.component';

/** The landing screen: hero slide, newest posts, motto banner, skill logos. */
@Component({
  selector: 'app-home-page',
  imports: [
    NavComponent,
    CarrouselComponent,
    IntroComponent,
    MottoComponent,
    KnowledgeComponent,
    FooterComponent,
  ],
  templateUrl: './home.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {}
