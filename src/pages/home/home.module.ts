import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { BlogModule } from '../blog/blog.module';
import { HomePage } from './home.page';

@NgModule({
  imports: [SharedModule, BlogModule, HomePage],
  exports: [],
})
export class HomeModule {}
