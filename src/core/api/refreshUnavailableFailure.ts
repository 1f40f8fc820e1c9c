/**
 * The token refresh could not be done now: no network, a timeout, a server failure, a limit, or
 * an answer that did not come from the backend (such as an HTML page). The backend said nothing
 * about the refresh token, so the stored tokens are kept and a later request may refresh again.
 * A refusal of the token is not this failure: the refresh then yields false and the tokens go.
 */
export class RefreshUnavailableFailure extends Error {
  override readonly name = 'RefreshUnavailableFailure';

  constructor(
    /** The HTTP status of the refresh answer, when there was one. */
    readonly status: number | undefined,
  ) {
    super(
      status === undefined
        ? 'token refresh got no answer'
        : `token refresh could not be completed (status ${status})`,
    );
  }
}
