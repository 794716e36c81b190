import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ENV } from '../../../../environment/config.dev';
import { ProfileData } from '../../../shared/models/api.models';

/** What a password change sends: the password in use, for proof, and the new one. */
export interface PasswordChange {
  currentPassword: string;
  newPassword: string;
}

/** The signed-in user's profile, its sessions, its password and the cancellation of the account. */
@Injectable({ providedIn: 'root' })
export class ProfileDataProvider {
  private readonly http = inject(HttpClient);

  getProfileData(): Observable<ProfileData> {
    return this.http
      .get<ProfileData>(`${ENV.API_ENDPOINT}/users/profile`)
      .pipe(map(({ name, username }) => ({ name, username })));
  }

  /** Succeeds on any success answer; the body is not read. */
  cancelAccount(): Observable<unknown> {
    return this.http.get(`${ENV.API_ENDPOINT}/users/cancel-account`);
  }

  /** Ends every session of the user, this one included. */
  signOutEverywhere(): Observable<unknown> {
    return this.http.post(`${ENV.API_ENDPOINT}/users/logout-all`, null);
  }

  /** Sets a new password; every other session ends, this one stays. */
  changePassword(change: PasswordChange): Observable<unknown> {
    return this.http.post(`${ENV.API_ENDPOINT}/users/password`, change);
  }
}
