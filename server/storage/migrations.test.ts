import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS, openDb } from './migrations';

describe('database file', () => {
  it('gives the lines of a file made before the product keys their folded keys', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
    const file = path.join(dir, 'old.sqlite');
    const old = new Database(file);
    old.exec(MIGRATIONS[0] as string);
    old.pragma('user_version = 1');
    old.exec(`
      INSERT INTO businesses VALUES (1, 'ب', 'B', 'p', 'c', 'x', 'x');
      INSERT INTO inventories (id, business_id, inventory_no, start_date, end_date, created_at, updated_at)
        VALUES (1, 1, '1', '2025-01-01', '2025-01-02', 'x', 'x');
      INSERT INTO inventory_products (inventory_id, product_name, product_sku, amount, created_at, updated_at)
        VALUES (1, 'كالاي  يك', 'DUP۱', 2, 'x', 'x');
    `);
    old.close();

    const db = openDb(file);
    expect(
      db.prepare('SELECT product_sku, product_name, sku_key, name_key FROM inventory_products').get(),
    ).toEqual({
      product_sku: 'DUP۱',
      product_name: 'كالاي  يك',
      sku_key: 'dup1',
      name_key: 'کالای یک',
    });
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('gives a file made before the code index and the kept totals both, from the rows it holds', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
    const file = path.join(dir, 'old.sqlite');
    // A file of the four versions before them.
    const old = new Database(file);
    for (const step of MIGRATIONS.slice(0, 4)) {
      if (typeof step === 'string') old.exec(step);
      else step(old);
    }
    old.pragma('user_version = 4');
    old.exec(`
      INSERT INTO businesses VALUES (1, 'ب', 'B', 'p', 'c', 'x', 'x');
      INSERT INTO inventories (id, business_id, inventory_no, start_date, end_date, created_at, updated_at)
        VALUES (1, 1, 'AB۱۲۳', '2025-01-01', '2025-01-02', 'x', 'x'),
               (2, 1, 'CD۴۵۶', '2025-01-01', '2025-01-02', 'x', 'x');
      INSERT INTO inventory_products (inventory_id, product_name, product_sku, amount, created_at, updated_at)
        VALUES (1, 'یک', '1', 2, 'x', 'x'), (1, 'دو', '2', 2, 'x', 'x');
    `);
    old.close();

    const db = openDb(file);
    const found = (glob: string) =>
      db.prepare('SELECT rowid FROM inventories_search WHERE code GLOB ?').pluck().all(glob);
    expect(found('*b123*')).toEqual([1]);
    expect(db.prepare('SELECT id, line_count FROM inventories ORDER BY id').all()).toEqual([
      { id: 1, line_count: 2 },
      { id: 2, line_count: 0 },
    ]);
    expect(db.prepare('SELECT inventory_count FROM businesses').pluck().get()).toBe(2);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  it('keeps the look-alike lines of an older file and refuses any further one through the index', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
    const file = path.join(dir, 'old.sqlite');
    const old = new Database(file);
    old.exec(MIGRATIONS[0] as string);
    old.pragma('user_version = 1');
    old.exec(`
      INSERT INTO businesses VALUES (1, 'ب', 'B', 'p', 'c', 'x', 'x');
      INSERT INTO inventories (id, business_id, inventory_no, start_date, end_date, created_at, updated_at)
        VALUES (1, 1, '1', '2025-01-01', '2025-01-02', 'x', 'x');
      INSERT INTO inventory_products (inventory_id, product_name, product_sku, amount, created_at, updated_at)
        VALUES (1, 'كالا', 'A۱', 2, 'x', 'x'), (1, 'کالا', 'a1', 3, 'x', 'x'), (1, 'دیگر', 'A1', 4, 'x', 'x');
    `);
    old.close();

    const db = openDb(file);
    const keys = db.prepare('SELECT id, sku_key, name_key FROM inventory_products ORDER BY id').all();
    expect(keys).toEqual([
      { id: 1, sku_key: 'a1', name_key: 'کالا' },
      { id: 2, sku_key: 'a1\u001f2', name_key: 'کالا' },
      { id: 3, sku_key: 'a1', name_key: 'دیگر' },
    ]);
    expect(() =>
      db
        .prepare(
          `INSERT INTO inventory_products (inventory_id, product_name, product_sku, sku_key, name_key, amount,
                                           created_at, updated_at) VALUES (1, 'کالا', 'A1', 'a1', 'کالا', 1, 'x', 'x')`,
        )
        .run(),
    ).toThrow(expect.objectContaining({ code: 'SQLITE_CONSTRAINT_UNIQUE' }));
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
