/** What an authentication operation tells its screen: the outcome and the text to show. */
export class AuthResult {
  private constructor(
    readonly success: boolean,
    readonly message: string,
  ) {}

  static success(message: string): AuthResult {
    return new AuthResult(true, message);
  }

  static error(message: string): AuthResult {
    return new AuthResult(false, message);
  }
}
