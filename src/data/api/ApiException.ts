/** A failed server call whose `message` is meant for the user, shown unchanged. */
export class ApiException extends Error {
  /** The reply's HTTP status, when the failure came from a reply that carried one. */
  readonly status: number | undefined;

  constructor(message: string, status?: number) {
    super(message);
    this.status = status;
    this.name = 'ApiException';
    // Keeps `instanceof` working where the class is compiled down to ES5 functions.
    Object.setPrototypeOf(this, ApiException.prototype);
  }
}
