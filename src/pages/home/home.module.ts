/*
 * Gathers the landing screen and its four sections and re-exports them. SharedModule and
 * BlogModule are imported without being exported, so an importer of this module does not get their
 * exports through it.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { BlogModule } from '../blog/blog.module';
import { CarrouselComponent } from './components/carrousel/carrousel.component';
import { IntroComponent } from './components/intro/intro.component';
import { KnowledgeComponent } from './components/knowledge/knowledge.component';
import { MottoComponent } from './components/motto/motto.component';
import { HomePage } from './home.page';

/**
 * Standalone components belong in imports, not declarations, and must be listed there before the
 * module can export them.
 */
@NgModule({
  imports: [
    SharedModule,
    BlogModule,
    HomePage,
    CarrouselComponent,
    IntroComponent,
    MottoComponent,
    KnowledgeComponent,
  ],
  exports: [HomePage, CarrouselComponent, IntroComponent, MottoComponent, KnowledgeComponent],
})
export class HomeModule {}
