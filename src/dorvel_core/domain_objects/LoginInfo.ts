import { JsonRecord } from '#/dorvel_core/json/record';

/** The body of the sign-in request. It is only ever sent, so it has a writer and no reader. */
export class LoginInfo extends JsonRecord {
  constructor(
    public userName: string | null = null,
    public password: string | null = null,
  ) {
    super();
  }

  override toJson(): Record<string, unknown> {
    return { UserName: this.userName, Password: this.password };
  }
}
