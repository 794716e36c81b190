import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ENV } from '../../../../environment/config.dev';
import { ProfileData } from '../../../shared/models/api.models';

/** The signed-in user's profile and the cancellation of the account. */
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
}
