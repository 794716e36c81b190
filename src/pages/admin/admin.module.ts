/*
 * Bundles the three admin pages with SharedModule; with nothing exported, an importing module
 * cannot use their selectors in templates.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { AddPostPage } from './components/add-post/add-post.page';
import { PostsPage } from './components/posts/posts.page';
import { AdminHomePage } from './containers/home/admin-home.page';

@NgModule({
  imports: [SharedModule, AdminHomePage, PostsPage, AddPostPage],
  exports: [],
})
export class AdminModule {}
