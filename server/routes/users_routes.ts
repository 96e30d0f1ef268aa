/*
 * Lets an account list, add, change and remove the people of the businesses it manages, and list
 * its businesses. Requests pass the schema first, then the business or membership check, and only
 * then reach the `people` store. The three writing routes also run `managerOnly` in `onRequest`,
 * which Fastify calls before it parses or validates a body. The helpers refuse by throwing, so a
 * handler that goes past them holds accepted values. Adding and changing read the person back
 * after the write and answer with the stored record.
 */
import { managerOnly, type AuthContext } from '../auth';
import type { RoutePlugin } from '../context';
import { forbidden, invalid, invalidField, notFound } from '../http/errors';
import { M } from '../messages';
import { PHONE_TAKEN, type PersonFields, type UserRow } from '../storage/people';
import { canonicalMobile, isBlank, normalizeDigits } from '../text';
import { idParams, record, recordIdText, text, type FromSchema } from './json_schema';
import { metaEnvelope, metaListSchema, pageQuerySchema, pageOf } from './paging';
import { businessJson, businessSchema, userJson, userSchema } from './records';

/**
 * The lengths and the pattern only bound the input; whether the phone and the e-mail are well
 * formed is decided in `checkedBody`, after their digits are normalised.
 */
const userBody = {
  type: 'object',
  required: ['business_id', 'name', 'email', 'phone_number'],
  properties: {
    // The client sends the business id as text; decimal only, so "0x2" names no business.
    business_id: recordIdText,
    name: { type: 'string', minLength: 1, maxLength: 120, pattern: '\\S' },
    email: { type: 'string', minLength: 1, maxLength: 190 },
    phone_number: { type: 'string', minLength: 1, maxLength: 20 },
  },
} as const;

type UserBody = FromSchema<typeof userBody>;

const userAnswer = record({ message: text, data: userSchema });

/**
 * Exactly one "@" with something on both sides and no white space: "a@b" passes, "a@b@c" and "a
 * b@c" do not. No dot is asked for in the domain.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;

export const usersRoutes: RoutePlugin = async (app, { ctx }) => {
  const { people } = ctx.store;

  /** Another business is refused; one that does not exist names nothing in a path and is bad input in a body. */
  async function ownBusiness(auth: AuthContext, businessId: number, from: 'path' | 'body'): Promise<void> {
    // The account's own businesses are answered from the request, without a query. A refusal is a
    // rejected promise, so callers must await this before they read or write anything.
    if (auth.businessIds.includes(businessId)) return;
    if (await people.businessExists(businessId)) throw forbidden(M.businessForbidden);
    throw from === 'path' ? notFound(M.businessInvalid) : invalid(M.businessInvalid);
  }

  // True when the person belongs to at least one of the account's businesses.
  const memberOfAny = (auth: AuthContext, userId: number): Promise<boolean> =>
    people.isMemberOfAny(userId, auth.businessIds);

  // Checks the name, then the phone, then the e-mail, and throws at the first that fails, so one
  // answer names one problem. What it returns is the trimmed, normalised form to store, not the
  // text as sent.
  function checkedBody(body: UserBody): PersonFields {
    if (isBlank(body.name)) throw invalidField('name');
    // One stored form, so that "+98…" and "09…" are the same number to the uniqueness check and the login.
    const phone = canonicalMobile(body.phone_number);
    if (!phone) throw invalid(M.userPhoneInvalid);
    // Its digits like the number's: the e-mail the add page makes from "۰۹۱۲…" is stored as "0912…@…".
    const email = normalizeDigits(body.email.trim());
    // Tested after trimming and digit conversion, so the text that is checked is the text that is
    // stored.
    if (!EMAIL.test(email)) throw invalid(M.userEmailInvalid);
    return { name: body.name.trim(), email, phone };
  }

  /** A number another live person has is refused as taken. */
  const taken = <T>(written: T): Exclude<T, typeof PHONE_TAKEN> => {
    // The store reports a taken number as a return value, not as an exception; without this step
    // the marker would be used as if it were a new person's id.
    if (written === PHONE_TAKEN) throw invalid(M.userPhoneTaken);
    // TypeScript does not narrow a generic T by the comparison above, so the cast takes the marker
    // out of the type.
    return written as Exclude<T, typeof PHONE_TAKEN>;
  };

  app.get(
    '/api/v1/users/:businessId',
    {
      schema: {
        params: idParams('businessId'),
        querystring: pageQuerySchema,
        response: { 200: metaListSchema(userSchema) },
      },
    },
    async (request) => {
      // The schema has already held the text to decimal digits within the id range, so the
      // conversion is exact.
      const businessId = Number(request.params.businessId);
      await ownBusiness(request.auth, businessId, 'path');
      const { info, rows } = await people.usersOf(businessId, pageOf(request.query));
      // The path is built from the parsed number, so a request for "007" gets page links that say
      // 7.
      return metaEnvelope(request, `/api/v1/users/${businessId}`, info, rows.map(userJson), undefined);
    },
  );

  app.post(
    '/api/v1/users/store',
    {
      config: { idempotent: true },
      onRequest: managerOnly,
      schema: { body: userBody, response: { 200: userAnswer } },
    },
    async (request) => {
      const businessId = Number(request.body.business_id);
      await ownBusiness(request.auth, businessId, 'body');
      // `checkedBody` runs while the arguments are evaluated, so a bad body throws before `add` is
      // called.
      const id = taken(await people.add(checkedBody(request.body), businessId, ctx.clock().toISOString()));
      return { message: M.userCreated, data: userJson((await people.liveUser(id)) as UserRow) };
    },
  );

  app.put(
    '/api/v1/users/update/:id',
    {
      config: { idempotent: true },
      onRequest: managerOnly,
      schema: { params: idParams('id'), body: userBody, response: { 200: userAnswer } },
    },
    async (request) => {
      const target = await people.liveUser(Number(request.params.id));
      // A person outside the account's businesses gets the same answer as one who does not exist,
      // so the reply does not tell the two apart.
      if (!target || !(await memberOfAny(request.auth, target.id))) throw notFound(M.userNotFound);
      // The business in the body must be the account's own as well; it is only checked here and
      // not handed to `change`.
      await ownBusiness(request.auth, Number(request.body.business_id), 'body');
      // The record is shared: a person who also works for a business the account does not manage keeps
      // the name and number that business knows.
      if (await people.isMemberElsewhere(target.id, request.auth.businessIds)) {
        throw forbidden(M.userSharedForbidden);
      }
      // Only the throw of `taken` matters here; the id is already known from `target`.
      taken(await people.change(target.id, checkedBody(request.body), ctx.clock().toISOString()));
      return { message: M.userUpdated, data: userJson((await people.liveUser(target.id)) as UserRow) };
    },
  );

  app.delete(
    '/api/v1/users/delete/:id',
    { config: { idempotent: true }, onRequest: managerOnly, schema: { params: idParams('id') } },
    async (request) => {
      const auth = request.auth;
      const target = await people.liveUser(Number(request.params.id));
      if (!target || !(await memberOfAny(auth, target.id))) throw notFound(M.userNotFound);
      // Comes after the membership check, so it is reached only for a person the account may
      // otherwise remove.
      if (target.id === auth.userId) throw invalid(M.userSelfDelete);
      // Passes the whole list of the account's businesses, not a single one. Memberships elsewhere
      // are not named in the call, so there is no shared-person check as in the update.
      await people.removeFrom(target.id, auth.businessIds, ctx.clock().toISOString());
      return { message: M.userDeleted };
    },
  );

  app.get(
    '/api/v1/businesses',
    { schema: { querystring: pageQuerySchema, response: { 200: metaListSchema(businessSchema, false) } } },
    async (request) => {
      const { info, rows } = await people.businessPage(request.auth.userId, pageOf(request.query));
      // The false must match the one given to `metaListSchema` above: with it left out there, the
      // schema would require a `links` list that this answer does not carry.
      return metaEnvelope(request, '/api/v1/businesses', info, rows.map(businessJson), undefined, false);
    },
  );
};
