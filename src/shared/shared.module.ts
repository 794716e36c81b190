/*
 * Lets a module that imports this one use the layout components and the confirmation modal in its
 * templates.
 */
import { NgModule } from '@angular/core';
import { ConfirmationModalComponent } from './components/confirmation-modal/confirmation-modal.component';
import { BreadcrumbComponent } from './components/layout/breadcrumb/breadcrumb.component';
import { FooterComponent } from './components/layout/footer/footer.component';
import { MenuComponent } from './components/layout/menu/menu.component';
import { NavComponent } from './components/layout/nav/nav.component';

/**
 * Nothing is declared here: the components are standalone, and one must be imported before it can
 * be exported again.
 */
@NgModule({
  imports: [
    NavComponent,
    FooterComponent,
    BreadcrumbComponent,
    MenuComponent,
    ConfirmationModalComponent,
  ],
  exports: [
    NavComponent,
    FooterComponent,
    BreadcrumbComponent,
    MenuComponent,
    ConfirmationModalComponent,
  ],
})
export class SharedModule {}
