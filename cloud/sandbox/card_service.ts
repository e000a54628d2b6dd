// The card-payment service of the sandbox, in its JSON shapes: card tokens (with the public key)
// and payments (with the access token and an idempotency key). A few test cards decide the
// outcome. No card number is kept: a token remembers only the last four digits and the outcome.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { chain, type HttpHandler, sendJson } from '../http';
import { readJsonBody, route } from './sandbox_http';

/**
 * Fixed when the token is made and read again when it is paid with, so the payment step never
 * needs the card number.
 */
export type CardOutcome = 'approve' | 'reject' | 'fail' | 'hang';

/**
 * The test cards: one approves, one is rejected (a 2xx answer), one makes the service fail and
 * one makes it never answer (the caller's time limit ends the call).
 */
export const sandboxTestCards: Readonly<Record<CardOutcome, string>> = {
  approve: '5031755734530604',
  reject: '4509953566233704',
  fail: '371180303257522',
  hang: '6011000990139424',
};

/** Any other well-formed card number is approved. */
function outcomeOf(cardNumber: string): CardOutcome {
  if (cardNumber === sandboxTestCards.reject) return 'reject';
  if (cardNumber === sandboxTestCards.fail) return 'fail';
  if (cardNumber === sandboxTestCards.hang) return 'hang';
  return 'approve';
}

/**
 * `used` is the one field that changes after creation. `dueAt` is in milliseconds since the epoch,
 * to compare with `Date.getTime()`.
 */
interface StoredToken {
  readonly lastFour: string;
  readonly outcome: CardOutcome;
  readonly paymentMethodId: string;
  readonly expirationMonth: number;
  readonly expirationYear: number;
  readonly dueAt: number;
  used: boolean;
}

/**
 * Status and body are kept together so that a replay repeats the first answer in full, including
 * its payment id and dates.
 */
interface StoredAnswer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

/**
 * Applies to each map on its own, not to both together.
 */
const ledgerLimit = 10_000;

/** What the service remembers between requests; tests may look inside. */
export class CardLedger {
  readonly tokens = new Map<string, StoredToken>();
  /** Answers by access token and idempotency key, replayed for a repeated key. */
  readonly answers = new Map<string, StoredAnswer>();
  /**
   * Goes up for approved and rejected payments alike; refused requests and the failing or hanging
   * cards take no number.
   */
  nextPaymentId = 1_000_000_001;

  /**
   * A `Map` iterates in insertion order, so its first key is the oldest. Adding entry 10,001 drops
   * entry 1, and one removal is enough because entries come one at a time. A dropped token is then
   * reported as not found, and a dropped answer can no longer be replayed.
   */
  static remember<V>(map: Map<string, V>, key: string, value: V): void {
    map.set(key, value);
    if (map.size > ledgerLimit) map.delete(map.keys().next().value as string);
  }
}

export interface CardServiceOptions {
  readonly publicKey: string;
  readonly accessToken: string;
  readonly now?: () => Date;
  readonly ledger?: CardLedger;
}

/**
 * Seven days, or 604,800,000 ms.
 */
const tokenLifetimeMs = 7 * 24 * 3600 * 1000;

/**
 * The Luhn check: from the right, every second digit is doubled, less 9 if that exceeds 9, and the
 * sum must be a multiple of 10. For `59` that is 9, then 5 doubled to 10 and cut to 1, giving 10,
 * which is valid. An empty string sums to 0 and would pass, so the caller tests the length first.
 */
function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

function paymentMethodOf(cardNumber: string): string {
  if (/^3[47]/.test(cardNumber)) return 'amex';
  if (cardNumber.startsWith('4')) return 'visa';
  return 'master';
}

function error(
  status: number,
  message: string,
  cause: { code: string; description: string }[] = [],
) {
  const kinds: Record<number, string> = {
    400: 'bad_request',
    401: 'unauthorized',
    500: 'internal_error',
  };
  return { message, error: kinds[status] ?? 'error', status, cause };
}

/**
 * JSON clients may send `11` or `"11"`; both become text. Any other type gives `undefined`, which
 * `Number` turns into `NaN`, so the integer checks refuse it.
 */
const asText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/**
 * `typeof` also says `object` for null and arrays, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function cardTokens(options: CardServiceOptions, ledger: CardLedger, now: () => Date): HttpHandler {
  return route('/v1/card_tokens', ['POST'], async (req, res, url) => {
    // Checked before the body is read, so a wrong key gets 401 whatever the body holds.
    if (url.searchParams.get('public_key') !== options.publicKey) {
      return sendJson(res, 401, error(401, 'invalid public_key'));
    }
    const body = await readJsonBody(req, res);
    if (!body.ok || !isObject(body.value)) {
      return sendJson(res, 400, error(400, body.ok ? 'body must be a JSON object' : body.reason));
    }
    const card = body.value;
    const number = asText(card.card_number) ?? '';
    const code = asText(card.security_code) ?? '';
    const month = Number(asText(card.expiration_month));
    const year = Number(asText(card.expiration_year));
    // Problems are collected, not returned at the first one, so a single answer can name several
    // bad fields.
    const causes: { code: string; description: string }[] = [];
    if (!/^\d{13,19}$/.test(number) || !luhnValid(number)) {
      causes.push({ code: 'E301', description: 'invalid card_number' });
    }
    if (!/^\d{3,4}$/.test(code))
      causes.push({ code: 'E302', description: 'invalid security_code' });
    if (!Number.isInteger(month) || month < 1 || month > 12) {
      causes.push({ code: '325', description: 'invalid expiration_month' });
    }
    const today = now();
    // Counts months so that dates compare as one number. June 2026 is 2026 * 12 + 6 = 24318 and a
    // card for May 2026 gives 24317, so it has expired; a June card is equal and passes to the end
    // of its month in UTC. The comparison is made only when nothing else is wrong, since it needs
    // a valid month.
    const thisMonth = today.getUTCFullYear() * 12 + today.getUTCMonth() + 1;
    if (!Number.isInteger(year) || year < 1000 || year > 9999) {
      causes.push({ code: '326', description: 'invalid expiration_year' });
    } else if (causes.length === 0 && year * 12 + month < thisMonth) {
      causes.push({ code: '326', description: 'card expired' });
    }
    if (causes.length > 0) return sendJson(res, 400, error(400, 'invalid parameters', causes));

    const id = randomBytes(16).toString('hex');
    const created = today.getTime();
    const paymentMethodId = paymentMethodOf(number);
    // Stored before the answer goes out, so the client can pay with the id as soon as it has it.
    CardLedger.remember(ledger.tokens, id, {
      lastFour: number.slice(-4),
      outcome: outcomeOf(number),
      paymentMethodId,
      expirationMonth: month,
      expirationYear: year,
      dueAt: created + tokenLifetimeMs,
      used: false,
    });
    sendJson(res, 201, {
      id,
      public_key: options.publicKey,
      card_id: null,
      status: 'active',
      date_created: new Date(created).toISOString(),
      date_last_updated: new Date(created).toISOString(),
      date_due: new Date(created + tokenLifetimeMs).toISOString(),
      luhn_validation: true,
      live_mode: false,
      require_esc: false,
      card_number_length: number.length,
      security_code_length: code.length,
      first_six_digits: number.slice(0, 6),
      last_four_digits: number.slice(-4),
      cardholder: isObject(card.cardholder) ? card.cardholder : {},
      expiration_month: month,
      expiration_year: year,
    });
  });
}

/**
 * The prefix is matched exactly, including case and the space; anything else counts as no token.
 */
function bearer(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
}

/**
 * Visible ASCII without spaces, 1 to 100 characters. As a newline cannot occur in the key, it can
 * separate access token and key in `answerKey` without two pairs running together.
 */
const idempotencyPattern = /^[\x21-\x7e]{1,100}$/;

/** A positive amount with at most two decimals. */
function validAmount(value: unknown): value is number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return false;
  // Binary fractions are rarely exact: 1.1 * 100 gives 110.00000000000001, so a tiny difference is
  // allowed. 1.005 * 100 is about half a cent away from a whole number and is refused.
  const cents = value * 100;
  return Math.abs(cents - Math.round(cents)) < 1e-6;
}

function payments(options: CardServiceOptions, ledger: CardLedger, now: () => Date): HttpHandler {
  return route('/v1/payments', ['POST'], async (req, res) => {
    const accessToken = bearer(req);
    if (accessToken !== options.accessToken) {
      return sendJson(res, 401, error(401, accessToken ? 'invalid access token' : 'unauthorized'));
    }
    // Node joins a repeated header of this kind with a comma and a space, so sending it twice
    // fails the pattern.
    const key = req.headers['x-idempotency-key'];
    if (typeof key !== 'string' || !idempotencyPattern.test(key)) {
      return sendJson(res, 400, error(400, 'header X-Idempotency-Key is required'));
    }
    const body = await readJsonBody(req, res);
    // From here on nothing waits, so two requests with one key cannot both charge.
    const answerKey = `${accessToken}\n${key}`;
    // Looked up before the body and token are checked: a retry is answered even though its token
    // is used by now, and even if its body differs from the first.
    const earlier = ledger.answers.get(answerKey);
    if (earlier) return sendJson(res, earlier.status, earlier.body);
    if (!body.ok || !isObject(body.value)) {
      return sendJson(res, 400, error(400, body.ok ? 'body must be a JSON object' : body.reason));
    }
    const payment = body.value;
    const tokenId = typeof payment.token === 'string' ? payment.token : '';
    const token = ledger.tokens.get(tokenId);
    const at = now();
    // Unknown, used and overdue tokens get the same answer. A token still works in the exact
    // millisecond of `dueAt`.
    if (!token || token.used || token.dueAt < at.getTime()) {
      return sendJson(
        res,
        400,
        error(400, 'Invalid card_token_id', [
          { code: '2006', description: 'Card Token not found' },
        ]),
      );
    }
    const amount = payment.transaction_amount;
    // Refusals from here on leave the token unused and store no answer, so the same key and token
    // can be sent again with corrected values.
    if (!validAmount(amount)) {
      return sendJson(
        res,
        400,
        error(400, 'Invalid transaction_amount', [
          { code: '4037', description: 'Invalid transaction_amount' },
        ]),
      );
    }
    const installments = payment.installments;
    if (
      typeof installments !== 'number' ||
      !Number.isInteger(installments) ||
      installments < 1 ||
      installments > 36
    ) {
      return sendJson(
        res,
        400,
        error(400, 'Invalid installments', [{ code: '3030', description: 'Invalid installments' }]),
      );
    }
    if (token.outcome === 'hang') {
      // No answer at all, until the caller gives up: nothing is charged.
      return new Promise<void>((resolve) => res.on('close', resolve));
    }
    if (token.outcome === 'fail') {
      // An outage: nothing is charged, the token stays usable and nothing is replayed.
      return sendJson(res, 500, error(500, 'internal_error'));
    }
    // Set only after every check has passed. A rejected payment uses up the token too, so another
    // try needs a new one.
    token.used = true;
    const approved = token.outcome === 'approve';
    const stamp = at.toISOString();
    const answer: StoredAnswer = {
      status: 201,
      body: {
        id: ledger.nextPaymentId++,
        date_created: stamp,
        date_approved: approved ? stamp : null,
        date_last_updated: stamp,
        money_release_date: approved ? stamp : null,
        operation_type: 'regular_payment',
        payment_method_id: token.paymentMethodId,
        payment_type_id: 'credit_card',
        status: approved ? 'approved' : 'rejected',
        status_detail: approved ? 'accredited' : 'cc_rejected_insufficient_amount',
        currency_id: 'VES',
        description: typeof payment.description === 'string' ? payment.description : '',
        live_mode: false,
        captured: approved,
        binary_mode: false,
        transaction_amount: amount,
        transaction_amount_refunded: 0,
        installments,
        external_reference:
          typeof payment.external_reference === 'string' ? payment.external_reference : null,
        payer: isObject(payment.payer) ? payment.payer : {},
        card: {
          last_four_digits: token.lastFour,
          expiration_month: token.expirationMonth,
          expiration_year: token.expirationYear,
        },
      },
    };
    // Only approved and rejected payments get this far, so only they are replayed for a repeated
    // key.
    CardLedger.remember(ledger.answers, answerKey, answer);
    sendJson(res, answer.status, answer.body);
  });
}

export function cardService(options: CardServiceOptions): HttpHandler {
  // Both handlers must share one ledger, because the payment handler looks up tokens the other one
  // stored. Without a given ledger, each call starts with an empty one.
  const ledger = options.ledger ?? new CardLedger();
  const now = options.now ?? (() => new Date());
  return chain(cardTokens(options, ledger, now), payments(options, ledger, now));
}
