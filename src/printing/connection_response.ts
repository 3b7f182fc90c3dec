/** The result code of a printer manager's operation; callers may ignore it. */
export class ConnectionResponse {
  static readonly success = new ConnectionResponse(1, 'success');
  static readonly connectFailed = new ConnectionResponse(2, 'connectFailed');
  static readonly notConnected = new ConnectionResponse(7, 'notConnected');
  static readonly writeFailed = new ConnectionResponse(8, 'writeFailed');

  private constructor(
    readonly value: number,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `ConnectionResponse.${this.label} (${this.value})`;
  }
}
