// People (the accounts that sign in and those who only count) and the businesses they work in.
// Deleted people keep their row, so that inventories still name who counted them.
import { PAGE_LIMIT, readPage, type Page } from './paging';
import type { TokensStore } from './sessions';
import { ids, type Storage } from './storage';

export interface BusinessRow {
  id: number;
  name: string;
  code: string;
  province_name: string;
  city_name: string;
}

export interface UserRow {
  id: number;
  name: string;
  email: string | null;
  phone_number: string;
  type: string;
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

/** A person's details as stored; the mobile number in its one stored form. */
export type PersonFields = { name: string; email: string; phone: string };

/** A write refused because another live person has the mobile number. */
export const PHONE_TAKEN = 'phone taken';

export function peopleStore(db: Storage, tokens: TokensStore) {
  const liveUser = db.prepare('SELECT * FROM users WHERE id = :id AND deleted_at IS NULL');
  const signingIn = db.prepare(
    'SELECT id, name, email, phone_number, type, password_hash FROM users WHERE phone_number = :phone AND deleted_at IS NULL',
  );
  const phoneOwner = db.prepare('SELECT id FROM users WHERE phone_number = :phone AND deleted_at IS NULL');
  const insertUser = db.prepare(
    `INSERT INTO users (name, email, phone_number, password_hash, type, created_at, updated_at)
     VALUES (:name, :email, :phone, NULL, 'local', :now, :now)`,
  );
  const updateUser = db.prepare(
    'UPDATE users SET name = :name, email = :email, phone_number = :phone, updated_at = :now WHERE id = :id',
  );
  const markDeleted = db.prepare('UPDATE users SET deleted_at = :now, updated_at = :now WHERE id = :id');

  const businessById = db.prepare('SELECT * FROM businesses WHERE id = :id');
  const businessExists = db.prepare('SELECT 1 FROM businesses WHERE id = :id');
  const businessesOf = db.prepare(
    `SELECT b.id, b.name, b.code FROM businesses b JOIN business_user bu ON bu.business_id = b.id
      WHERE bu.user_id = :user ORDER BY b.id`,
  );
  const memberships = db.prepare(
    'SELECT business_id FROM business_user WHERE user_id = :user ORDER BY business_id',
  );
  const liveMember = db.prepare(
    `SELECT 1 FROM business_user bu JOIN users u ON u.id = bu.user_id
      WHERE bu.business_id = :business AND bu.user_id = :user AND u.deleted_at IS NULL`,
  );
  const memberOf = db.prepare(
    `SELECT 1 FROM business_user WHERE user_id = :user AND business_id ${db.inIds('businesses')}`,
  );
  const memberElsewhere = db.prepare(
    `SELECT 1 FROM business_user WHERE user_id = :user AND business_id ${db.notInIds('businesses')} LIMIT 1`,
  );
  const insertMember = db.prepare(
    'INSERT INTO business_user (business_id, user_id) VALUES (:business, :user)',
  );
  const removeMember = db.prepare(
    `DELETE FROM business_user WHERE user_id = :user AND business_id ${db.inIds('businesses')}`,
  );
  const membershipCount = db.prepare('SELECT COUNT(*) AS n FROM business_user WHERE user_id = :user');
  const peopleCount = db.prepare(
    `SELECT COUNT(DISTINCT bu.user_id) AS n FROM business_user bu JOIN users u ON u.id = bu.user_id
      WHERE bu.business_id ${db.inIds('scope')} AND u.deleted_at IS NULL`,
  );

  const usersPage = db.prepare(
    `SELECT u.* FROM users u JOIN business_user bu ON bu.user_id = u.id
      WHERE bu.business_id = :business AND u.deleted_at IS NULL ORDER BY u.id ${PAGE_LIMIT}`,
  );
  const usersCount = db.prepare(
    `SELECT COUNT(*) AS n FROM users u JOIN business_user bu ON bu.user_id = u.id
      WHERE bu.business_id = :business AND u.deleted_at IS NULL`,
  );
  const businessesPage = db.prepare(
    `SELECT b.* FROM businesses b JOIN business_user bu ON bu.business_id = b.id
      WHERE bu.user_id = :user ORDER BY b.id ${PAGE_LIMIT}`,
  );
  const businessesCount = db.prepare('SELECT COUNT(*) AS n FROM business_user WHERE user_id = :user');

  /** A number another live person took meanwhile, past the check, is refused by the index as taken too. */
  async function phoneKept<T>(write: () => Promise<T>): Promise<T | typeof PHONE_TAKEN> {
    try {
      return await write();
    } catch (err) {
      if (db.isUniqueViolation(err)) return PHONE_TAKEN;
      throw err;
    }
  }

  return {
    /** A person not deleted. */
    liveUser: (id: number) => liveUser.get<UserRow>({ id }),

    /** The live account of the mobile number, with its password hash. */
    signingIn: (phone: string) => signingIn.get<UserRow & { password_hash: string | null }>({ phone }),

    /** One page of the live people of the business, in id order. */
    usersOf: (business: number, page: number): Promise<Page<UserRow>> =>
      readPage<UserRow>(usersCount, usersPage, { business }, page),

    /** A new stock-taker of the business: the new id, or PHONE_TAKEN. */
    add: (person: PersonFields, business: number, now: string): Promise<number | typeof PHONE_TAKEN> =>
      phoneKept(() =>
        db.transaction(async (): Promise<number | typeof PHONE_TAKEN> => {
          if (await phoneOwner.get({ phone: person.phone })) return PHONE_TAKEN;
          const user = await insertUser.insert({ ...person, now });
          await insertMember.run({ business, user });
          return user;
        }),
      ),

    /** Changes the person's details, unless another live person has the number (PHONE_TAKEN). */
    change: (id: number, person: PersonFields, now: string): Promise<void | typeof PHONE_TAKEN> =>
      phoneKept(() =>
        db.transaction(async (): Promise<void | typeof PHONE_TAKEN> => {
          const owner = await phoneOwner.get<{ id: number }>({ phone: person.phone });
          if (owner && owner.id !== id) return PHONE_TAKEN;
          await updateUser.run({ ...person, now, id });
        }),
      ),

    /**
     * Takes the person out of the businesses; one left in none is deleted and signed out everywhere. The
     * row stays, so that inventories keep the name.
     */
    removeFrom: (user: number, businesses: number[], now: string): Promise<void> =>
      db.transaction(async () => {
        await removeMember.run({ user, businesses: ids(businesses) });
        const left = await membershipCount.get<{ n: number }>({ user });
        if (!left || left.n === 0) {
          await markDeleted.run({ now, id: user });
          await tokens.endAllOf(user);
        }
      }),

    business: (id: number) => businessById.get<BusinessRow>({ id }),

    businessExists: async (id: number): Promise<boolean> => !!(await businessExists.get({ id })),

    /** The businesses the account works in, for its sign-in. */
    businessesOf: (user: number) => businessesOf.all<{ id: number; name: string; code: string }>({ user }),

    /** One page of the businesses the account works in. */
    businessPage: (user: number, page: number): Promise<Page<BusinessRow>> =>
      readPage<BusinessRow>(businessesCount, businessesPage, { user }, page),

    /** The ids of the businesses the account works in, in order. */
    businessIdsOf: async (user: number): Promise<number[]> =>
      (await memberships.all<{ business_id: number }>({ user })).map((r) => r.business_id),

    /** Whether the person is live and works in the business. */
    isLiveMember: async (business: number, user: number): Promise<boolean> =>
      !!(await liveMember.get({ business, user })),

    /** Whether the person works in any of the businesses. */
    isMemberOfAny: async (user: number, businesses: number[]): Promise<boolean> =>
      !!(await memberOf.get({ user, businesses: ids(businesses) })),

    /** Whether the person also works in a business outside these. */
    isMemberElsewhere: async (user: number, businesses: number[]): Promise<boolean> =>
      !!(await memberElsewhere.get({ user, businesses: ids(businesses) })),

    /** The live people who work in any of the businesses. */
    countIn: async (scope: number[]): Promise<number> =>
      (await peopleCount.get<{ n: number }>({ scope: ids(scope) }))?.n ?? 0,
  };
}

export type PeopleStore = ReturnType<typeof peopleStore>;
