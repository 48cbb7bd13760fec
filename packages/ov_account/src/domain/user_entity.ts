/** The user as the account screens show it. */
export interface UserEntity {
  readonly uuid: string | null;
  readonly username: string | null;
  readonly nickname: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly avatar: string | null;
  /** 0 Google, 1 Apple. */
  readonly snsSource: number | null;
  readonly gender: number | bigint | null;
  readonly signupCountry: string | null;
}
