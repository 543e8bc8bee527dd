/*
 * Signs a client in through two requests. The first matches document and phone, issues a code and
 * has it sent; the second redeems the code for a token and returns the client's record. Both
 * normalise the phone first, so the two requests may spell the number differently and still meet
 * on the same code.
 */
import type { FastifyInstance } from 'fastify';
import { clientUser, IDENTITY_REFUSED, normalizePhone, CODE_REFUSED } from '../auth';
import type { AppContext } from '../context';
import { HttpError } from '../errors';

const OUTBOX_SIZE = 200;

const identityBody = {
  type: 'object',
  required: ['documento', 'phone'],
  properties: {
    documento: { type: 'string', minLength: 1, maxLength: 40 },
    phone: { type: 'string', minLength: 1, maxLength: 40 },
  },
} as const;

const otpBody = {
  type: 'object',
  required: ['phone', 'otp'],
  properties: {
    phone: { type: 'string', minLength: 1, maxLength: 40 },
    otp: { type: 'string', minLength: 1, maxLength: 20 },
  },
} as const;

/** Two steps: document and WhatsApp number earn a code; the code earns a session token. */
export function signInRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: { documento: string; phone: string } }>(
    '/api/v1/clients/verify-identity',
    { schema: { body: identityBody } },
    async (request) => {
      const phone = normalizePhone(request.body.phone);
      const documento = request.body.documento.trim();
      const client = phone ? ctx.auth.clientByIdentity(documento, phone) : undefined;
      // An unreadable phone, an unknown document and a mismatched pair share one answer, so the
      // reply does not tell which part was wrong.
      if (!client || !phone) throw new HttpError(401, IDENTITY_REFUSED);
      const code = ctx.auth.issueCode(phone);
      try {
        // The code exists before it is sent. If sending fails the client gets a 502 and nothing
        // reaches the outbox.
        await ctx.sendOtp(phone, code);
      } catch (failure) {
        request.log.warn({ reason: failure instanceof Error ? failure.message : 'unknown' }, 'code not sent');
        throw new HttpError(502, 'No pudimos enviar el código por WhatsApp. Intenta de nuevo en un momento.');
      }
      if (ctx.config.demo) {
        ctx.outbox.push({ phone, otp: code, sent_at: new Date(ctx.now()).toISOString() });
        // Trims from the front, keeping the newest entries: at 201 entries, one is removed.
        if (ctx.outbox.length > OUTBOX_SIZE) ctx.outbox.splice(0, ctx.outbox.length - OUTBOX_SIZE);
      }
      return { success: true, message: 'Código enviado a tu WhatsApp' };
    },
  );

  app.post<{ Body: { phone: string; otp: string } }>(
    '/api/v1/clients/verify-otp',
    { schema: { body: otpBody } },
    async (request) => {
      const phone = normalizePhone(request.body.phone);
      const otp = request.body.otp.trim();
      // Checked before redeemCode, so a code of the wrong shape is refused without being counted
      // as a try.
      if (!phone || !/^\d{6}$/.test(otp)) throw new HttpError(401, CODE_REFUSED);
      const { token, client } = ctx.auth.redeemCode(phone, otp);
      return { success: true, token, user: clientUser(client) };
    },
  );
}
