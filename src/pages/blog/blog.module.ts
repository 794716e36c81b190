import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { BlogDetailPage } from './containers/blog-detail/blog-detail.page';
import { BlogPage } from './containers/blog/blog.page';

@NgModule({
  imports: [SharedModule, BlogPage, BlogDetailPage],
  exports: [],
})
export class BlogModule {}
