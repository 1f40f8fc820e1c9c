import { isHttpFailure, type HttpRequest, type HttpResponse } from '@/base/httpFailure';

import type { ApiOriginChoice } from './apiOriginChoice';

/** Sends one request to the backend at one origin. */
export type OriginSender = (origin: string, request: HttpRequest) => Promise<HttpResponse>;

/** No connection, or none in time: the origin may be blocked. Any HTTP status is an answer. */
function gotNoAnswer(failure: unknown): boolean {
  return isHttpFailure(failure) && failure.response === undefined;
}

/**
 * Sends each request to the origins of the choice in turn until one answers; tells the choice
 * which one did. When none answers, the last failure is the request's.
 */
export class OriginFailover {
  constructor(
    private readonly _choice: ApiOriginChoice,
    private readonly _send: OriginSender,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const origins = await this._choice.candidates();
    let failure: unknown;
    for (const [index, origin] of origins.entries()) {
      const outcome = await this._send(origin, request).then(
        (response) => ({ response }),
        (sent: unknown) => ({ failure: sent }),
      );
      if ('failure' in outcome && gotNoAnswer(outcome.failure)) {
        failure = outcome.failure;
        continue;
      }
      this._choice.answered(origin, index > 0);
      if ('failure' in outcome) throw outcome.failure;
      return outcome.response;
    }
    throw failure;
  }
}
