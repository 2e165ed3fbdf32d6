// Refusals that the protocol answers with a status and the WCF-style error body.

/** A refusal with its HTTP status; the message is sent to the client in the error body. */
export class ODataError extends Error {
  constructor(
    public status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ODataError';
  }
}

/** The error body that WCF Data Services sends, which OData v2 clients read `error.message.value` from. */
export function errorBody(message: string): object {
  return { error: { code: '', message: { lang: 'en-US', value: message } } };
}

export function badRequest(message: string): ODataError {
  return new ODataError(400, message);
}
