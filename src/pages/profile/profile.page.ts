import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { finalize } from 'rxjs';
import { ProfileData } from '../../shared/models/api.models';
import { OnFirstDisplay } from '../../shared/nav/screen';
import { AuthProvider } from '../../shared/providers/auth.provider';
import { enterIfRenewed } from '../../shared/providers/session-guards';
import { whenSignedOut } from '../../shared/providers/when-signed-out';
import { SharedModule } from '../../shared/shared.module';
import { SubscriptionBag } from '../../shared/util/subscription-bag';
import { ProfileSecurityComponent } from './components/profile-security/profile-security.component';
import { ProfileUserLeftDataComponent } from './components/profile-user-left-data/profile-user-left-data.component';
import { ProfileDataProvider } from './providers/profile-data.provider';

/** The signed-in user's profile, with its sessions, its password and the way to cancel the account. */
@Component({
  selector: 'app-profile-page',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SharedModule, ProfileUserLeftDataComponent, ProfileSecurityComponent],
})
export class ProfilePage implements OnFirstDisplay {
  static canEnter = enterIfRenewed;

  private readonly profile = inject(ProfileDataProvider);
  readonly profileData = signal<ProfileData | undefined>(undefined);
  /** True until the profile load has answered or failed. */
  readonly loading = signal(true);
  readonly subscription = new SubscriptionBag();

  constructor() {
    // Left below the log-in screen, the profile must not keep showing who was signed in.
    whenSignedOut(inject(AuthProvider), this.subscription, () => this.profileData.set(undefined));
  }

  onFirstDisplay(): void {
    this.loadProfile();
  }

  /** A failed load leaves the boxes empty and goes to the app's error handler. */
  private loadProfile(): void {
    this.subscription.subscribe(
      this.profile.getProfileData().pipe(finalize(() => this.loading.set(false))),
      (profileData) => this.profileData.set(profileData),
    );
  }
}
