import { ScreenParams } from './screen';

/** The parameters a screen was pushed with; injectable inside that screen. */
export class NavParams {
  constructor(readonly data: ScreenParams = {}) {}

  get(key: string): string | undefined {
    return this.data[key];
  }
}
