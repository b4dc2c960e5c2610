import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { ViewDidEnter, ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';
import { ImagePreloadDirective } from '../../directives/image-preload/image-preload';
import { DataProvider } from '../../providers/data/data';
import { ServiceProvider } from '../../providers/service/service';
import type { User } from '../../providers/user/user.models';
import type { AppState } from '../../store/app.reducer';

/**
 * The profile page: the signed-in user's own account (root of the Account
 * tab) or another user's public profile. Not built yet beyond the avatar,
 * the name and what the shell relies on (the active view, the tab bar, the
 * new-account badge).
 */
@Component({
  selector: 'page-ads',
  imports: [PagePlaceholder, ImagePreloadDirective],
  template: `
    <page-placeholder title="Account" note="Your listings and favourites are coming soon.">
      <div class="profile">
        <img class="profile-avatar" [src]="shown?.avatar" [default]="service.default_avatar" alt="" />
        <h2 class="profile-name">{{ name }}</h2>
      </div>
    </page-placeholder>
  `,
  styles: [
    `
      .profile { display: flex; flex-direction: column; align-items: center; margin-top: 16px; }
      .profile-avatar { width: 96px; height: 96px; border-radius: 50%; object-fit: cover; opacity: 0; transition: opacity 0.2s; }
      .profile-avatar.image_loaded { opacity: 1; }
      .profile-name { margin: 12px 0 0; }
    `,
  ],
})
export class AdsPage implements OnInit, OnDestroy, ViewWillEnter, ViewDidEnter, ViewDidLeave {
  @Input() user?: User | null;
  @Input() isPublic = false;
  @Input() referrer?: string;

  readonly service = inject(ServiceProvider);
  private readonly data = inject(DataProvider);
  private readonly store = inject<Store<AppState>>(Store);
  private watch?: Subscription;
  /** The own profile follows the `user` slice; a public one shows what it was given. */
  shown?: User | null;

  get name(): string {
    return [this.shown?.first_name, this.shown?.last_name].filter(Boolean).join(' ');
  }

  ngOnInit(): void {
    this.shown = this.user;
    if (!this.isPublic) {
      this.watch = this.store.select('user').subscribe((slice) => (this.shown = slice?.user ?? this.user));
    }
  }

  ngOnDestroy(): void {
    this.watch?.unsubscribe();
  }

  ionViewWillEnter(): void {
    this.service.activeView = 'AdsPage';
    this.service.showFooter = !this.isPublic;
  }

  ionViewDidEnter(): void {
    // The new-account popover is not here yet; entering the page still counts as seeing it.
    if (this.data.showUserPopover) {
      this.data.showUserPopover = false;
      this.data.clearUserBadge();
    }
  }

  ionViewDidLeave(): void {
    this.service.showFooter = true;
  }
}
