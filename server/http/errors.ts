// Every refusal of the API is a JSON object {"message": "..."} with a text a pupil can read.

export class HttpError extends Error {
  /**
   * Only `statusCode` is declared as a field here; `message` is a plain parameter, since Error
   * stores it itself.
   */
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    // Without this the inherited name stays 'Error', and the error prints like any other failure.
    this.name = 'HttpError';
  }
}

/**
 * These helpers build the error but do not throw it: badInput('x') alone just returns an HttpError
 * with statusCode 422, so the caller has to throw it.
 */
export const badInput = (message: string) => new HttpError(422, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const unauthorized = (message: string) => new HttpError(401, message);

/**
 * `as const` makes the texts read-only to the type checker; the object is not frozen at run time.
 */
export const Messages = {
  notFound: 'Traženi sadržaj ne postoji.',
  badRequest: 'Zahtev nije ispravan.',
  timeout: 'Zahtev je stizao predugo. Pokušaj ponovo.',
  serverError: 'Došlo je do greške na serveru. Pokušaj ponovo malo kasnije.',
  notJson: 'Zahtev nije ispravan JSON.',
  notJsonObject: 'Zahtev mora biti JSON objekat.',
  tooLarge: 'Zahtev je prevelik.',
  unsupportedType: 'Zahtev mora biti poslat kao JSON (Content-Type: application/json).',
  noToken: 'Nisi prijavljen. Prijavi se ponovo.',
  unknownToken: 'Sesija nije važeća. Prijavi se ponovo.',
} as const;
