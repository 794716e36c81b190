/** Answer to log-in, registration and renewal. */
export interface TokenResponse {
  token: string;
}

export interface UserLogin {
  username: string;
  password: string;
}

export interface UserRegister {
  username: string;
  password: string;
  passwordRepeat: string;
  name: string;
}

/** Failure body of a registration; `code` 11000 means the e-mail address is taken. */
export interface RegisterFailure {
  code?: unknown;
}

export interface ProfileData {
  name: string;
  username: string;
}

/** The four editable fields of a post, in wire order. */
export interface PostFields {
  title: string;
  subtitle: string;
  text: string;
  category: string;
}

/** A date value: milliseconds since the epoch, or ISO 8601 text. */
export type DateValue = number | string;

export interface Post {
  _id: string;
  title: string;
  subtitle: string;
  text: string;
  category: string;
  createdAt: DateValue;
  modifiedAt?: DateValue;
  creator?: string;
  comments?: unknown;
  /** Client-only tick flag of the admin table. */
  checked?: boolean;
}

export interface Category {
  name: string;
}
