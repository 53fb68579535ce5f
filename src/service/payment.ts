import { AnswerShapeError, Api, ApiException, type HttpAnswer } from './api';
import { decodeBody } from './json/charset';
import { asText, jsonObject, member, parseJson, type JsonValue } from './json/json';

export type PaymentPurpose = 'appointment' | 'order';

/** The initiation answer lacked what the confirmation needs. */
export class PaymentAnswerError extends AnswerShapeError {
  override name = 'PaymentAnswerError';

  constructor(message: string) {
    super('a gateway reference', message);
  }
}

/**
 * The gateway answered the confirmation with an error status. The payment may
 * or may not have gone through, so callers load the record again to show it.
 */
export class ConfirmationRefused extends ApiException {
  override name = 'ConfirmationRefused';
}

/** The envelope's `error.message` when the body is one that has it, else "Request failed (status)". */
function refusalMessage(answer: HttpAnswer): string {
  const fallback = `Request failed (${answer.status})`;
  let body: JsonValue;
  try {
    body = parseJson(decodeBody(answer.body, answer.headers.get('content-type') ?? null));
  } catch {
    // An error page that is not JSON (a proxy's HTML) has no message of its own.
    return fallback;
  }
  return asText(member(body, 'error', 'message')) ?? fallback;
}

/**
 * Pays one appointment or order through the KNET path: initiates the payment
 * for the record and at once confirms its gateway reference at the mock
 * gateway. Fails at the first step that fails; a confirmation answered with a
 * status of 400 or more fails with ConfirmationRefused.
 */
export async function payRecord(purpose: PaymentPurpose, id: JsonValue): Promise<void> {
  const data = await Api.post(
    '/payments/knet/initiate',
    jsonObject([
      ['purpose', purpose],
      ['refId', id],
    ]),
  );
  const gatewayRef = asText(member(data, 'gatewayRef'));
  if (gatewayRef === null) {
    throw new PaymentAnswerError('The payment service sent no gateway reference.');
  }
  const answer = await Api.confirmMockPayment(gatewayRef);
  if (answer.status >= 400) throw new ConfirmationRefused(refusalMessage(answer));
}
