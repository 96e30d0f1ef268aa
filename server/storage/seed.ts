/*
 * Fills an empty database with demo businesses, people, a product catalog and inventories with
 * their lines. The constant lists supply names and shapes, and a row's position in its list plus
 * one becomes its id, which is how the lists refer to one another. A generator with a fixed start
 * value supplies the variety, so the order and number of draws are part of the result. Everything
 * is written in one transaction under a lock, after a check that no users exist; later steps use
 * ids and rows collected by earlier ones.
 */
import { format as formatJalali } from 'date-fns-jalali';
import { hashPassword } from '../passwords';
import { ean13, foldText } from '../text';
import type { Storage } from './storage';

/** The demo accounts; both sign in with the seed password. */
export const DEMO_ACCOUNTS = [
  { phone: '09120000001', name: 'سارا احمدی', type: 'admin', businesses: [1, 2] },
  { phone: '09120000002', name: 'علی رضایی', type: 'local', businesses: [1] },
] as const;

/**
 * Position decides the id: the first is business 1. The accounts, the people and the split of
 * inventories below refer to these numbers, so append rather than reorder.
 */
const BUSINESSES = [
  { name: 'فروشگاه مرکزی ولمورا', code: 'VLM-1001', province: 'تهران', city: 'تهران' },
  { name: 'شعبه اصفهان ولمورا', code: 'VLM-1002', province: 'اصفهان', city: 'اصفهان' },
  { name: 'انبار شیراز ولمورا', code: 'VLM-1003', province: 'فارس', city: 'شیراز' },
];

// People who count, after the two accounts; each with the businesses they work in.
const PEOPLE: [string, number[]][] = [
  ['مریم کریمی', [1]],
  ['حسین محمدی', [1]],
  ['زهرا حسینی', [1]],
  ['رضا مرادی', [1]],
  ['فاطمه جعفری', [1]],
  ['محمد صادقی', [1]],
  ['نرگس رحیمی', [1, 2]],
  ['امیر قاسمی', [1, 2]],
  ['الهام نوری', [1, 2]],
  ['مهدی اکبری', [2, 3]],
  ['سمیه کاظمی', [2, 3]],
  ['بهرام شریفی', [2, 3]],
  ['لیلا عباسی', [3]],
];

/**
 * Position decides the id here too. Moving a name changes which brand BRAND_DESCRIPTION applies to
 * and which products carry it.
 */
const BRANDS = [
  'نیکان',
  'آوا',
  'بهاران',
  'سپیده',
  'کوهسار',
  'مهرگان',
  'پارسا',
  'ترنم',
  'دلسا',
  'گلنار',
  'آرین',
  'نوید',
  'ستاره',
  'رویان',
  'شایان',
];

// Brands whose description is empty or absent (by id); the others get a sentence.
const BRAND_DESCRIPTION: Record<number, string | null> = { 4: '', 8: null, 12: null, 15: '' };

/**
 * Position plus one is the unit's id, and UNIT below repeats some of those ids by hand.
 */
const UNITS: [string, string][] = [
  ['عدد', 'pcs'],
  ['کارتن', 'ctn'],
  ['کیلوگرم', 'kg'],
  ['بسته', 'pack'],
  ['گرم', 'g'],
  ['لیتر', 'l'],
  ['میلی‌لیتر', 'ml'],
  ['متر', 'm'],
  ['جعبه', 'box'],
  ['شیشه', 'jar'],
  ['قوطی', 'can'],
  ['دوجین', 'dz'],
];
/**
 * Must agree with the order of UNITS: carton is 2 because 'ctn' is second, can is 11 because 'can'
 * is eleventh.
 */
const UNIT = { piece: 1, carton: 2, kilo: 3, pack: 4, box: 9, jar: 10, can: 11 };

// Top-level categories, then their children with the product kinds each holds (name, unit, sizes).
const PARENTS = ['مواد غذایی', 'نوشیدنی', 'بهداشتی و آرایشی', 'شوینده'];
// Sizes that several kinds come in.
const JUICE = ['1 لیتری', '200 میلی‌لیتری', '330 میلی‌لیتری', '2 لیتری'];
/**
 * Order matters in the size lists: the first pass over the kinds takes the first size, the second
 * pass the second, and so on.
 */
const LOOSE = ['900 گرمی', '500 گرمی', '2 کیلویی', '1 کیلویی'];
const BAGS = ['بزرگ', 'کوچک', 'خانواده', 'متوسط'];
/**
 * The unit is an id from UNIT, and the sizes are used in the order given.
 */
type Kind = [name: string, unit: number, sizes: string[]];
/**
 * The parent is the 1-based position in PARENTS, which is also that category's id.
 */
const category = (name: string, parent: number, kinds: Kind[]) => ({ name, parent, kinds });
/**
 * These 11 categories hold 34 kinds with four sizes apiece, enough for 136 different products
 * before a name could repeat. Adding, removing or moving a kind changes the names, units and
 * categories of the generated products.
 */
const CHILDREN = [
  category('لبنیات', 1, [
    ['شیر کم‌چرب', UNIT.piece, ['1 لیتری', '200 میلی‌لیتری', '2 لیتری', '950 میلی‌لیتری']],
    ['ماست همزده', UNIT.piece, ['900 گرمی', '500 گرمی', '2 کیلویی', '1.5 کیلویی']],
    ['پنیر سفید', UNIT.pack, ['400 گرمی', '200 گرمی', '1 کیلویی', '300 گرمی']],
    ['کره حیوانی', UNIT.pack, ['100 گرمی', '50 گرمی', '200 گرمی', '500 گرمی']],
    ['دوغ', UNIT.piece, ['1.5 لیتری', '300 میلی‌لیتری', '1 لیتری', '2 لیتری']],
  ]),
  category('کنسرو', 1, [
    ['کنسرو تن ماهی', UNIT.can, ['180 گرمی', '120 گرمی', '250 گرمی', '400 گرمی']],
    ['کنسرو لوبیا', UNIT.can, ['380 گرمی', '420 گرمی', '800 گرمی', '250 گرمی']],
    ['رب گوجه فرنگی', UNIT.jar, ['800 گرمی', '400 گرمی', '1.5 کیلویی', '250 گرمی']],
  ]),
  category('حبوبات', 1, [
    ['عدس', UNIT.kilo, LOOSE],
    ['لوبیا چیتی', UNIT.kilo, LOOSE],
    ['نخود', UNIT.kilo, LOOSE],
    ['برنج ایرانی', UNIT.kilo, ['10 کیلویی', '5 کیلویی', '2 کیلویی', '1 کیلویی']],
  ]),
  category('تنقلات', 1, [
    ['چیپس', UNIT.pack, BAGS],
    ['پفک', UNIT.pack, BAGS],
    ['بیسکویت', UNIT.pack, ['ساقه طلایی', 'کرمدار', 'پذیرایی', 'رژیمی']],
    ['شکلات تلخ', UNIT.piece, ['70 درصد', '85 درصد', '55 درصد', '90 درصد']],
  ]),
  category('آبمیوه', 2, [
    ['آب پرتقال', UNIT.piece, JUICE],
    ['آب سیب', UNIT.piece, JUICE],
    ['آب انار', UNIT.piece, JUICE],
  ]),
  category('نوشابه', 2, [
    ['نوشابه گازدار', UNIT.piece, ['1.5 لیتری', '300 میلی‌لیتری', '1 لیتری', 'قوطی']],
    ['دلستر لیمویی', UNIT.piece, ['1 لیتری', '330 میلی‌لیتری', '1.5 لیتری', 'قوطی']],
    ['آب معدنی', UNIT.piece, ['1.5 لیتری', '500 میلی‌لیتری', '10 لیتری', '330 میلی‌لیتری']],
  ]),
  category('چای و دمنوش', 2, [
    ['چای سیاه', UNIT.box, ['500 گرمی', '100 گرمی', '450 گرمی', 'کیسه‌ای']],
    ['چای سبز', UNIT.box, ['100 گرمی', 'کیسه‌ای', '250 گرمی', '50 گرمی']],
    ['دمنوش گل گاوزبان', UNIT.box, ['کیسه‌ای', '50 گرمی', '100 گرمی', '20 عددی']],
  ]),
  category('بهداشت دهان', 3, [
    ['خمیر دندان', UNIT.piece, ['100 میلی‌لیتری', '75 میلی‌لیتری', '50 میلی‌لیتری', 'سفیدکننده']],
    ['مسواک', UNIT.piece, ['نرم', 'متوسط', 'سخت', 'کودک']],
    ['دهانشویه', UNIT.piece, ['500 میلی‌لیتری', '250 میلی‌لیتری', '1 لیتری', 'نعنایی']],
  ]),
  category('مراقبت مو', 3, [
    ['شامپو', UNIT.piece, ['400 میلی‌لیتری', '200 میلی‌لیتری', '750 میلی‌لیتری', 'ضد شوره']],
    ['نرم‌کننده مو', UNIT.piece, ['400 میلی‌لیتری', '200 میلی‌لیتری', '750 میلی‌لیتری', 'مو خشک']],
  ]),
  category('مایع ظرفشویی', 4, [
    ['مایع ظرفشویی', UNIT.piece, ['750 گرمی', '1 کیلویی', '3.5 کیلویی', '500 گرمی']],
    ['اسکاج', UNIT.pack, ['3 عددی', 'تکی', '5 عددی', 'فلزی']],
  ]),
  category('پودر لباسشویی', 4, [
    ['پودر لباسشویی', UNIT.box, ['500 گرمی', '3 کیلویی', '1 کیلویی', '5 کیلویی']],
    ['مایع لباسشویی', UNIT.piece, ['1 لیتری', '2.5 لیتری', '4 لیتری', 'رنگی']],
  ]),
];

const LONE_CATEGORY = 'لوازم التحریر';
/** The id of "لبنیات", the first child category. */
const DAIRY = PARENTS.length + 1;
/**
 * Six children under one parent, the number the seed test looks for when it counts categories with
 * many children.
 */
const DAIRY_KINDS = ['شیر', 'ماست', 'پنیر', 'کره', 'دوغ', 'خامه'];

export const BARE_PRODUCT = 'کالای بدون مشخصات';

/**
 * Picked with equal chance per entry, so the three empty strings make about three lines in eight
 * come without a note.
 */
const NOTES = [
  '',
  '',
  '',
  'بسته بندی آسیب دیده',
  'تاریخ انقضا نزدیک',
  'در قفسه پشتی',
  'شمارش مجدد شود',
  'کالای مرجوعی',
];

/** Mulberry32: the same numbers on every start, so tests can rely on the seed. */
function prng(seedValue: number) {
  // The state is kept as an unsigned 32-bit integer; >>> 0 wraps it after each addition below.
  let a = seedValue >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could exceed what
    // a double holds exactly and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the 32nd gives a number from 0 up to but not
    // including 1, which keeps int and pick within their bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included. For int(0, 2), a draw of 0.5 gives floor(0.5 × 3) = 1, and a draw
    // near 1 gives 2.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // Uses one draw. The list must not be empty, or the result is undefined despite the type.
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)],
  };
}

/**
 * Pads but never cuts: a number longer than the width comes out whole and would lengthen the code
 * built from it.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');
/**
 * Adds fixed 24-hour days, so a time at UTC midnight stays at UTC midnight whatever the server's
 * time zone.
 */
const day = (base: Date, days: number) => new Date(base.getTime() + days * 86_400_000);
const ymd = (d: Date) => d.toISOString().slice(0, 10);

/**
 * Counts the generated products only; the one with just a name gets the next id, 121.
 */
export const SEED_PRODUCTS = 120;
export const SEED_INVENTORIES = 30;
/** Inventories that hold 25 lines or more. */
export const LARGE_INVENTORIES: Record<number, number> = { 1: 28, 2: 26, 15: 30, 25: 25 };

/** A prepared INSERT of the named columns (fixed names, never outside input), run with a row of them. */
function inserter<const C extends string>(db: Storage, table: string, columns: readonly C[]) {
  // Columns id and name give "(id, name) VALUES (:id, :name)". Values are bound by name, so the
  // key order of a row does not matter.
  const statement = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `:${c}`).join(', ')})`,
  );
  // The row type is built from the column list, so leaving out a listed column is a compile error.
  return { run: (row: Record<C, unknown>) => statement.run(row) };
}

/** Fills an empty database; one that another server filled meanwhile is left as it is. */
export async function isEmpty(db: Storage): Promise<boolean> {
  // Only users are counted: a database with other rows but no users still counts as empty.
  const row = await db.prepare('SELECT COUNT(*) AS n FROM users').get<{ n: number }>();
  return (row?.n ?? 0) === 0;
}

// Servers starting together on one database seed it once.
const SEED_LOCK = 'velmora:seed';

export async function seed(db: Storage, password: string): Promise<void> {
  // Hashing happens before the transaction, so the lock is not held while it runs. The results
  // keep the order of DEMO_ACCOUNTS and are matched to the accounts by index.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(password)));
  // One generator serves the whole run. An added, removed or moved draw changes every random value
  // after it, including statuses and line counts that the seed test checks.
  const random = prng(20240509);
  const base = new Date('2024-10-01T08:00:00.000Z');
  // ISO time that many hours after the base: stamp(5) is 13:00 UTC on the base day.
  const stamp = (hours: number) => new Date(base.getTime() + hours * 3_600_000).toISOString();

  await db.transaction(
    async () => {
      // Checked inside the transaction that holds the lock, so a server that waited for another
      // one's seeding finds its users and writes nothing.
      if (!(await isEmpty(db))) return;
      const addBusiness = inserter(db, 'businesses', [
        'id',
        'name',
        'code',
        'province_name',
        'city_name',
        'created_at',
        'updated_at',
      ]);
      for (const [i, b] of BUSINESSES.entries()) {
        await addBusiness.run({
          id: i + 1,
          name: b.name,
          code: b.code,
          province_name: b.province,
          city_name: b.city,
          created_at: stamp(i),
          updated_at: stamp(i),
        });
      }

      // The demo accounts sign in; the people after them only count and have no password.
      const people = [
        ...DEMO_ACCOUNTS.map((a, i) => ({ ...a, hash: hashes[i], verified: stamp(10), created: stamp(5) })),
        ...PEOPLE.map(([name, businesses], i) => ({
          name,
          businesses,
          phone: `0912${pad(DEMO_ACCOUNTS.length + i + 1, 7)}`,
          type: 'local',
          hash: null,
          verified: i % 3 === 0 ? stamp(30 + i) : null,
          created: stamp(20 + i),
        })),
      ];
      const addUser = inserter(db, 'users', [
        'id',
        'name',
        'email',
        'phone_number',
        'password_hash',
        'type',
        'email_verified_at',
        'created_at',
        'updated_at',
      ]);
      const addMember = inserter(db, 'business_user', ['business_id', 'user_id']);
      // User ids by business, filled while people are added, so that an inventory can later be
      // given to someone who works in its business.
      const members = new Map<number, number[]>();
      for (const [i, person] of people.entries()) {
        const id = i + 1;
        const email = `${person.phone}@velmora.ir`;
        await addUser.run({
          id,
          name: person.name,
          email,
          phone_number: person.phone,
          password_hash: person.hash,
          type: person.type,
          email_verified_at: person.verified,
          created_at: person.created,
          updated_at: person.created,
        });
        for (const businessId of person.businesses) {
          await addMember.run({ business_id: businessId, user_id: id });
          members.set(businessId, [...(members.get(businessId) ?? []), id]);
        }
      }

      const addBrand = inserter(db, 'brands', ['id', 'name', 'description']);
      for (const [i, name] of BRANDS.entries()) {
        // The `in` test tells a listed null from a brand that is not listed; ?? would replace the
        // null of brands 8 and 12 with a sentence.
        await addBrand.run({
          id: i + 1,
          name,
          description:
            i + 1 in BRAND_DESCRIPTION ? BRAND_DESCRIPTION[i + 1] : `برند ${name}، تولیدکننده کالاهای مصرفی`,
        });
      }

      const addUnit = inserter(db, 'units', ['id', 'name', 'code']);
      for (const [i, [name, code]] of UNITS.entries()) await addUnit.run({ id: i + 1, name, code });

      const addCategory = inserter(db, 'categories', ['id', 'name', 'parent_id']);
      // Parents take ids 1 to 4, the numbers that CHILDREN uses for its parents.
      for (const [i, name] of PARENTS.entries()) await addCategory.run({ id: i + 1, name, parent_id: null });
      for (const [i, child] of CHILDREN.entries()) {
        await addCategory.run({ id: PARENTS.length + i + 1, name: child.name, parent_id: child.parent });
      }
      // After them: one category on its own, then the kinds of dairy, so that one category has both a parent
      // and more children than fit on a line.
      let categoryId = PARENTS.length + CHILDREN.length;
      await addCategory.run({ id: ++categoryId, name: LONE_CATEGORY, parent_id: null });
      for (const name of DAIRY_KINDS) await addCategory.run({ id: ++categoryId, name, parent_id: DAIRY });

      // Flattens the categories into one list of kinds, giving each kind its category's id by the
      // same sum used when the children were inserted.
      const kinds = CHILDREN.flatMap((child, i) =>
        child.kinds.map(([name, unit, sizes]) => ({ name, unit, sizes, category: PARENTS.length + i + 1 })),
      );
      const addProduct = inserter(db, 'products', [
        'id',
        'name',
        'sku1',
        'sku2',
        'sku3',
        'public_id',
        'private_id',
        'brand_id',
        'unit_id',
        'category_id',
        'description',
        'created_at',
        'updated_at',
      ]);
      const products: { id: number; name: string; sku1: string; unit: number }[] = [];
      for (let i = 0; i < SEED_PRODUCTS; i++) {
        const id = i + 1;
        // Cycles through the 34 kinds, so neighbouring products differ in kind and the first 34
        // products cover them all.
        const kind = kinds[i % kinds.length];
        // 7 and 15 share no factor, so 15 products in a row get 15 different brands.
        const brand = (i * 7) % BRANDS.length;
        // Advances one size after each pass over the kinds: i = 0 to 33 take the first, 34 to 67
        // the second, and i = 119 is in the fourth pass, floor(119 / 34) = 3.
        const size = kind.sizes[Math.floor(i / kinds.length) % kind.sizes.length];
        const name = `${kind.name} ${BRANDS[brand]} ${size}`;
        // Twelve digits go in: id 1 gives 1000000 + 7919 = 1007919, padded to 001007919 after the
        // prefix 626. The multiplier spreads the codes, and different ids keep them distinct.
        const sku1 = ean13(`626${pad(1_000_000 + id * 7919, 9)}`);
        const sku2 = id % 3 === 0 ? `VL-${pad(id, 5)}` : null;
        // Starts with 6269 while sku1 starts with 62600, so the two kinds of code cannot coincide.
        const sku3 = id % 5 === 0 ? ean13(`6269${pad(id * 131, 8)}`) : null;
        const description = id % 2 === 0 ? `${kind.name} با کیفیت مرغوب از برند ${BRANDS[brand]}` : null;
        const privateId = `PRV-${pad(random.int(0, 99_999_999), 8)}`;
        await addProduct.run({
          id,
          name,
          sku1,
          sku2,
          sku3,
          public_id: `PUB-${pad(id, 6)}`,
          private_id: privateId,
          brand_id: brand + 1,
          unit_id: kind.unit,
          category_id: kind.category,
          description,
          created_at: stamp(40 + i),
          updated_at: stamp(40 + i),
        });
        // Kept for the inventory lines, which copy name and code. The product with only a name is
        // not added, so no line draws it.
        products.push({ id, name, sku1, unit: kind.unit });
      }
      // A product the catalog knows only by its name: no codes, picture, brand, unit, category or dates.
      await inserter(db, 'products', ['id', 'name', 'has_image']).run({
        id: SEED_PRODUCTS + 1,
        name: BARE_PRODUCT,
        has_image: 0,
      });

      const addInventory = inserter(db, 'inventories', [
        'id',
        'business_id',
        'inventory_no',
        'local_user_id',
        'start_date',
        'end_date',
        'status',
        'type',
        'is_confirmed',
        'created_at',
        'updated_at',
      ]);
      const addLine = inserter(db, 'inventory_products', [
        'inventory_id',
        'product_name',
        'product_sku',
        'sku_key',
        'name_key',
        'amount',
        'unit_id',
        'quantity_per_box',
        'note',
        'created_at',
        'updated_at',
      ]);
      const firstDay = new Date('2025-01-04T00:00:00.000Z');
      for (let id = 1; id <= SEED_INVENTORIES; id++) {
        // Inventories 1 to 14 go to business 1, 15 to 24 to business 2 and 25 to 30 to business 3.
        const businessId = id <= 14 ? 1 : id <= 24 ? 2 : 3;
        // Starts are spaced four days with a shift of 0 to 2, so a later id starts at least two
        // days after the one before it and ids follow time.
        const start = day(firstDay, (id - 1) * 4 + random.int(0, 2));
        const end = day(start, random.int(3, 14));
        // A second between 08:00 and 18:00 UTC on the start day; the inventory number and the
        // timestamps are derived from it.
        const startAt = new Date(start.getTime() + random.int(8 * 3600, 18 * 3600) * 1000);
        const type = id % 3 === 0 ? 'confirm' : 'continuous';
        // The first sheet of each business and the newest of the first stay open for counting.
        const status = [1, 14, 15, 25].includes(id) ? 1 : random.next() < 0.6 ? 1 : 0;
        // Only a closed sheet of type 'confirm' can be confirmed. The && stops before the draw for
        // the others, so changing these conditions also shifts later random values.
        const isConfirmed = type === 'confirm' && status === 0 && random.next() < 0.7 ? 1 : 0;
        const localUser = random.pick(members.get(businessId) ?? [1]);
        const created = startAt.toISOString();
        await addInventory.run({
          id,
          business_id: businessId,
          inventory_no: formatJalali(startAt, 'yyMMddHHmmss'),
          local_user_id: localUser,
          start_date: ymd(start),
          end_date: ymd(end),
          status,
          type,
          is_confirmed: isConfirmed,
          created_at: created,
          updated_at: created,
        });

        // Listed inventories get their exact count without a draw; the others get 0 to 12 lines,
        // so a sheet may be empty.
        const lineCount = LARGE_INVENTORIES[id] ?? random.int(0, 12);
        const offset = random.int(0, SEED_PRODUCTS - 1);
        for (let n = 0; n < lineCount; n++) {
          // 7 and 120 share no factor, so a product cannot repeat within a sheet of up to 120
          // lines. Offset 110 gives indexes 110, 117, then 124 % 120 = 4.
          const product = products[(offset + n * 7) % SEED_PRODUCTS];
          // About one amount in five is a fraction, from 1.5 to 40.5; the rest are whole, from 1
          // to 200.
          const amount = random.next() < 0.2 ? random.int(1, 40) + 0.5 : random.int(1, 200);
          const inCartons = random.next() < 0.25;
          // Lines follow the start at ten-minute steps, the first one ten minutes after it.
          const at = new Date(startAt.getTime() + (n + 1) * 600_000).toISOString();
          await addLine.run({
            inventory_id: id,
            product_name: product.name,
            product_sku: product.sku1,
            sku_key: foldText(product.sku1),
            name_key: foldText(product.name),
            amount,
            unit_id: inCartons ? UNIT.carton : product.unit,
            quantity_per_box: inCartons ? random.pick([6, 12, 24]) : null,
            note: random.pick(NOTES),
            created_at: at,
            updated_at: at,
          });
        }
      }
      // Names the tables whose rows were given explicit ids above. Inventory lines are left out
      // because their ids are not set here, and memberships because they are written without one.
      await db.idsWritten([
        'businesses',
        'users',
        'brands',
        'units',
        'categories',
        'products',
        'inventories',
      ]);
    },
    { locks: [SEED_LOCK] },
  );
}
