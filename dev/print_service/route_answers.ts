/** The answers that the print service's route handlers give: the result envelope and the error envelope. */
import { errorEnvelope, resultEnvelope, type RouteAnswer } from '../kit/service_stand_in';

export const answer = {
  ok(result: unknown = null): RouteAnswer {
    return { json: resultEnvelope(result) };
  },
  error(status: number, message: string, details?: string): RouteAnswer {
    return { status, json: errorEnvelope(message, details, status === 401) };
  },
};
