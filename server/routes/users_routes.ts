import type { FastifyPluginAsync } from 'fastify';
import { managerOnly, type AuthContext } from '../auth';
import type { RouteOptions } from '../context';
import { forbidden, invalid, invalidField, notFound } from '../http/errors';
import { record, text, type FromSchema } from './json_schema';
import { M } from '../messages';
import {
  metaEnvelope,
  metaListSchema,
  pageQuerySchema,
  PAGE_SIZE,
  pageOf,
  readPage,
  type PageQuery,
} from '../paging';
import {
  businessJson,
  businessSchema,
  userJson,
  userSchema,
  type BusinessRow,
  type UserRow,
} from './records';
import { idParams } from '../schemas';
import { ids } from '../storage/storage';
import { canonicalMobile, isBlank } from '../text';

const userBody = {
  type: 'object',
  required: ['business_id', 'name', 'email', 'phone_number'],
  properties: {
    // The client sends the business id as text; decimal only, so "0x2" names no business.
    business_id: { type: 'string', pattern: '^-?[0-9]{1,15}$' },
    name: { type: 'string', minLength: 1, maxLength: 120, pattern: '\\S' },
    email: { type: 'string', minLength: 1, maxLength: 190 },
    phone_number: { type: 'string', minLength: 1, maxLength: 20 },
  },
} as const;

type UserBody = FromSchema<typeof userBody>;

const userAnswer = record({ message: text, data: userSchema });

const EMAIL = /^[^\s@]+@[^\s@]+$/;

export const usersRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  const businessExists = db.prepare('SELECT 1 FROM businesses WHERE id = ?');
  const memberOf = db.prepare(`SELECT 1 FROM business_user WHERE user_id = ? AND business_id ${db.inIds}`);
  const memberElsewhere = db.prepare(
    `SELECT 1 FROM business_user WHERE user_id = ? AND business_id ${db.notInIds} LIMIT 1`,
  );
  const phoneOwner = db.prepare('SELECT id FROM users WHERE phone_number = ? AND deleted_at IS NULL');
  const liveUser = db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL');
  const insertUser = db.prepare(
    `INSERT INTO users (name, email, phone_number, password_hash, type, created_at, updated_at)
     VALUES (?, ?, ?, NULL, 'local', ?, ?)`,
  );
  const insertMember = db.prepare('INSERT INTO business_user (business_id, user_id) VALUES (?, ?)');
  const updateUser = db.prepare(
    'UPDATE users SET name = ?, email = ?, phone_number = ?, updated_at = ? WHERE id = ?',
  );
  const removeMember = db.prepare(`DELETE FROM business_user WHERE user_id = ? AND business_id ${db.inIds}`);
  const membershipCount = db.prepare('SELECT COUNT(*) AS n FROM business_user WHERE user_id = ?');
  const markDeleted = db.prepare('UPDATE users SET deleted_at = ?, updated_at = ? WHERE id = ?');

  /** Another business is refused; one that does not exist names nothing in a path and is bad input in a body. */
  async function ownBusiness(auth: AuthContext, businessId: number, from: 'path' | 'body'): Promise<void> {
    if (auth.businessIds.includes(businessId)) return;
    if (await businessExists.get(businessId)) throw forbidden(M.businessForbidden);
    throw from === 'path' ? notFound(M.businessInvalid) : invalid(M.businessInvalid);
  }

  const memberOfAny = async (auth: AuthContext, userId: number): Promise<boolean> =>
    !!(await memberOf.get(userId, ids(auth.businessIds)));

  function checkedBody(body: UserBody) {
    if (isBlank(body.name)) throw invalidField('name');
    // One stored form, so that "+98…" and "09…" are the same number to the uniqueness check and the login.
    const phone = canonicalMobile(body.phone_number);
    if (!phone) throw invalid(M.userPhoneInvalid);
    const email = body.email.trim();
    if (!EMAIL.test(email)) throw invalid(M.userEmailInvalid);
    return { name: body.name.trim(), email, phone };
  }

  /** A number another live person took meanwhile, past the check, is refused by the index as taken too. */
  async function phoneKept<T>(write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } catch (err) {
      if (db.isUniqueViolation(err)) throw invalid(M.userPhoneTaken);
      throw err;
    }
  }

  const addUser = (user: ReturnType<typeof checkedBody>, businessId: number): Promise<number> =>
    phoneKept(() =>
      db.transaction(async () => {
        if (await phoneOwner.get(user.phone)) throw invalid(M.userPhoneTaken);
        const now = ctx.clock().toISOString();
        const userId = await insertUser.insert(user.name, user.email, user.phone, now, now);
        await insertMember.run(businessId, userId);
        return userId;
      }),
    );

  const changeUser = (user: ReturnType<typeof checkedBody>, userId: number): Promise<void> =>
    phoneKept(() =>
      db.transaction(async () => {
        const owner = await phoneOwner.get<{ id: number }>(user.phone);
        if (owner && owner.id !== userId) throw invalid(M.userPhoneTaken);
        await updateUser.run(user.name, user.email, user.phone, ctx.clock().toISOString(), userId);
      }),
    );

  // Only the caller's businesses lose the person; the row stays so that inventories keep the name.
  const removeUser = (auth: AuthContext, userId: number): Promise<void> =>
    db.transaction(async () => {
      await removeMember.run(userId, ids(auth.businessIds));
      const left = await membershipCount.get<{ n: number }>(userId);
      if (!left || left.n === 0) {
        const now = ctx.clock().toISOString();
        await markDeleted.run(now, now, userId);
        await ctx.sessions.endAllOf(userId);
      }
    });

  const usersPage = db.prepare(
    `SELECT u.* FROM users u JOIN business_user bu ON bu.user_id = u.id
      WHERE bu.business_id = ? AND u.deleted_at IS NULL ORDER BY u.id LIMIT ${PAGE_SIZE} OFFSET ?`,
  );
  const usersCount = db.prepare(
    `SELECT COUNT(*) AS n FROM users u JOIN business_user bu ON bu.user_id = u.id
      WHERE bu.business_id = ? AND u.deleted_at IS NULL`,
  );

  app.get<{ Params: { businessId: string }; Querystring: PageQuery }>(
    '/api/v1/users/:businessId',
    {
      schema: {
        params: idParams('businessId'),
        querystring: pageQuerySchema,
        response: { 200: metaListSchema(userSchema) },
      },
    },
    async (request) => {
      const businessId = Number(request.params.businessId);
      await ownBusiness(request.auth, businessId, 'path');
      const { info, rows } = await readPage<UserRow>(
        usersCount,
        usersPage,
        [businessId],
        pageOf(request.query),
      );
      return metaEnvelope(request, `/api/v1/users/${businessId}`, info, rows.map(userJson), undefined);
    },
  );

  app.post<{ Body: UserBody }>(
    '/api/v1/users/store',
    { onRequest: managerOnly, schema: { body: userBody, response: { 200: userAnswer } } },
    async (request) => {
      const businessId = Number(request.body.business_id);
      await ownBusiness(request.auth, businessId, 'body');
      const id = await addUser(checkedBody(request.body), businessId);
      return { message: M.userCreated, data: userJson((await liveUser.get<UserRow>(id)) as UserRow) };
    },
  );

  app.put<{ Params: { id: string }; Body: UserBody }>(
    '/api/v1/users/update/:id',
    {
      onRequest: managerOnly,
      schema: { params: idParams('id'), body: userBody, response: { 200: userAnswer } },
    },
    async (request) => {
      const target = await liveUser.get<UserRow>(Number(request.params.id));
      if (!target || !(await memberOfAny(request.auth, target.id))) throw notFound(M.userNotFound);
      await ownBusiness(request.auth, Number(request.body.business_id), 'body');
      // The record is shared: a person who also works for a business the account does not manage keeps
      // the name and number that business knows.
      if (await memberElsewhere.get(target.id, ids(request.auth.businessIds))) {
        throw forbidden(M.userSharedForbidden);
      }
      await changeUser(checkedBody(request.body), target.id);
      return { message: M.userUpdated, data: userJson((await liveUser.get<UserRow>(target.id)) as UserRow) };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/v1/users/delete/:id',
    { onRequest: managerOnly, schema: { params: idParams('id') } },
    async (request) => {
      const auth = request.auth;
      const target = await liveUser.get<UserRow>(Number(request.params.id));
      if (!target || !(await memberOfAny(auth, target.id))) throw notFound(M.userNotFound);
      if (target.id === auth.userId) throw invalid(M.userSelfDelete);
      await removeUser(auth, target.id);
      return { message: M.userDeleted };
    },
  );

  const businessesPage = db.prepare(
    `SELECT b.* FROM businesses b JOIN business_user bu ON bu.business_id = b.id
      WHERE bu.user_id = ? ORDER BY b.id LIMIT ${PAGE_SIZE} OFFSET ?`,
  );
  const businessesCount = db.prepare('SELECT COUNT(*) AS n FROM business_user WHERE user_id = ?');

  app.get<{ Querystring: PageQuery }>(
    '/api/v1/businesses',
    { schema: { querystring: pageQuerySchema, response: { 200: metaListSchema(businessSchema, false) } } },
    async (request) => {
      const { info, rows } = await readPage<BusinessRow>(
        businessesCount,
        businessesPage,
        [request.auth.userId],
        pageOf(request.query),
      );
      return metaEnvelope(request, '/api/v1/businesses', info, rows.map(businessJson), undefined, false);
    },
  );
};
