/*
 * Signs users in by phone number and password, and lets a signed-in user choose a business or sign
 * out. Login passes the throttle first, then the password check, and only then is a token issued.
 * The other two routes work on `request.auth`, which must be filled in before they run, and are a
 * plugin of their own, apart from login, which has no token yet. The chosen business and the
 * sign-out are both recorded against the token's id.
 */
import type { RoutePlugin } from '../context';
import { HttpError } from '../http/errors';
import { M } from '../messages';
import { verifyPassword } from '../passwords';
import type { BusinessRow } from '../storage/people';
import { canonicalMobile, normalizeDigits } from '../text';
import { int, listOf, record, recordId, text, textOrNull } from './json_schema';
import { businessJson, businessSchema } from './records';

/**
 * The upper lengths also bound the work done on input from callers who aren't signed in: at most
 * 256 characters reach the password hash.
 */
const loginBody = {
  type: 'object',
  required: ['phone_number', 'password'],
  properties: {
    phone_number: { type: 'string', minLength: 1, maxLength: 32 },
    password: { type: 'string', minLength: 1, maxLength: 256 },
  },
} as const;

const loginAnswer = record({
  message: text,
  access_token: text,
  token_type: text,
  expires_at: text,
  user: record({
    id: int,
    name: text,
    email: textOrNull,
    phone_number: text,
    type: text,
    businesses: listOf(record({ id: int, name: text, code: text })),
  }),
});

export const loginRoutes: RoutePlugin = async (app, { ctx }) => {
  const { people } = ctx.store;

  app.post(
    '/api/v1/login',
    { schema: { body: loginBody, response: { 200: loginAnswer } } },
    async (request, reply) => {
      const typed = request.body.phone_number;
      // A number that `canonicalMobile` can't read is still trimmed and normalised, not refused
      // here, so it goes through the throttle and the password check like any other.
      const phone = canonicalMobile(typed) ?? normalizeDigits(typed.trim());
      // Held before the password is looked at, so that a held number learns nothing from its guesses.
      const attempt = await ctx.loginThrottle.begin(phone, request.ip);
      if ('retryAfter' in attempt) {
        reply.header('Retry-After', String(attempt.retryAfter));
        throw new HttpError(429, M.loginThrottled);
      }
      const user = await people.signingIn(phone);
      // Runs even when no user was found: the null hash makes `verifyPassword` spend a comparable
      // time before it returns false. An unknown number and a wrong password then end in the same
      // 422.
      const ok = await verifyPassword(request.body.password, user?.password_hash ?? null);
      if (!user || !ok) throw new HttpError(422, M.loginWrong);
      // Reached only with the right password. A failure isn't reported to the throttle: the throw
      // above simply leaves the attempt without this call.
      await attempt.succeeded();
      const { token, expiresAt } = await ctx.sessions.issue(user.id);
      return {
        message: M.loginOk,
        access_token: token,
        token_type: 'Bearer',
        expires_at: expiresAt.toISOString(),
        user: {
          id: user.id,
          name: user.name,
          email: user.email,
          phone_number: user.phone_number,
          type: user.type,
          businesses: await people.businessesOf(user.id),
        },
      };
    },
  );
};

const chooseBusinessBody = {
  type: 'object',
  required: ['business_id'],
  properties: { business_id: recordId },
} as const;

const chooseBusinessAnswer = record({ message: text, business: businessSchema });

export const sessionRoutes: RoutePlugin = async (app, { ctx }) => {
  const { people } = ctx.store;

  app.post(
    '/api/v1/update-business',
    { schema: { body: chooseBusinessBody, response: { 200: chooseBusinessAnswer } } },
    async (request) => {
      const businessId = request.body.business_id;
      // Checked before anything is stored, so a business outside the user's own is never set on
      // the token. It also backs the cast below, which takes the row to exist.
      if (!request.auth.businessIds.includes(businessId)) throw new HttpError(403, M.businessForbidden);
      await ctx.sessions.chooseBusiness(request.auth.tokenId, businessId);
      const business = (await people.business(businessId)) as BusinessRow;
      return { message: M.businessChosen, business: businessJson(business) };
    },
  );

  app.post('/api/v1/logout', async (request) => {
    await ctx.sessions.end(request.auth.tokenId);
    return { message: M.logoutOk };
  });
};
