import type { FastifyInstance } from 'fastify';
import { businessIdsOf, issueToken, verifyPassword } from '../auth';
import type { AppContext } from '../context';
import { HttpError } from '../errors';
import { M } from '../messages';
import { businessJson, type BusinessRow, type UserRow } from '../records';
import { canonicalMobile, normalizeDigits } from '../text';

interface LoginBody {
  phone_number: string;
  password: string;
}

const loginSchema = {
  body: {
    type: 'object',
    required: ['phone_number', 'password'],
    properties: {
      phone_number: { type: 'string', minLength: 1, maxLength: 32 },
      password: { type: 'string', minLength: 1, maxLength: 256 },
    },
  },
};

export function loginRoute(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const findUser = db.prepare(
    'SELECT id, name, email, phone_number, type, password_hash FROM users WHERE phone_number = ? AND deleted_at IS NULL',
  );
  const businessesOf = db.prepare(
    `SELECT b.id, b.name, b.code FROM businesses b JOIN business_user bu ON bu.business_id = b.id
      WHERE bu.user_id = ? ORDER BY b.id`,
  );

  app.post<{ Body: LoginBody }>('/api/v1/login', { schema: loginSchema }, async (request) => {
    const typed = request.body.phone_number;
    const phone = canonicalMobile(typed) ?? normalizeDigits(typed.trim());
    const user = findUser.get(phone) as (UserRow & { password_hash: string | null }) | undefined;
    const ok = await verifyPassword(request.body.password, user?.password_hash ?? null);
    if (!user || !ok) throw new HttpError(422, M.loginWrong);
    const { token, expiresAt } = issueToken(db, user.id, ctx.clock(), ctx.tokenTtlSeconds);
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
        businesses: businessesOf.all(user.id),
      },
    };
  });
}

export function sessionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post<{ Body: { business_id: number } }>(
    '/api/v1/update-business',
    {
      schema: {
        body: {
          type: 'object',
          required: ['business_id'],
          properties: { business_id: { type: 'integer' } },
        },
      },
    },
    async (request) => {
      const businessId = request.body.business_id;
      if (!businessIdsOf(db, request.auth.userId).includes(businessId)) {
        throw new HttpError(403, M.businessForbidden);
      }
      db.prepare('UPDATE tokens SET business_id = ? WHERE id = ?').run(businessId, request.auth.tokenId);
      const business = db.prepare('SELECT * FROM businesses WHERE id = ?').get(businessId) as BusinessRow;
      return { message: M.businessChosen, business: businessJson(business) };
    },
  );

  app.post('/api/v1/logout', async (request) => {
    db.prepare('DELETE FROM tokens WHERE id = ?').run(request.auth.tokenId);
    return { message: M.logoutOk };
  });
}
