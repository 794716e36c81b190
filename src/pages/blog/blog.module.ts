import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { CategoryComponent } from './components/category/category.component';
import { PostListComponent } from './components/post-list/post-list.component';
import { BlogDetailPage } from './containers/blog-detail/blog-detail.page';
import { BlogPage } from './containers/blog/blog.page';

/** The blog's screens and parts; offers the post list to the home screen. */
@NgModule({
  imports: [SharedModule, BlogPage, BlogDetailPage, PostListComponent, CategoryComponent],
  exports: [PostListComponent],
})
export class BlogModule {}
