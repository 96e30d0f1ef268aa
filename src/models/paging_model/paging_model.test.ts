/*
 * Checks that the paging blocks survive a round trip from JSON to a record and back, with the wire
 * keys, their order and their nulls intact. It also covers the one optional key, `links` inside
 * meta, which is left out when absent instead of being written as null, and the wrong types that
 * must fail.
 */
import { describe, expect, it } from 'vitest';
import * as z from 'zod/mini';
import { decode } from '@/models/json_reader';
import { Links, Meta, MetaWithoutLinks, Pagination } from './paging_model';

/**
 * Key order matters here: it matches the declaration of Meta, and the first test compares the two.
 */
const fullMeta = {
  current_page: 2,
  from: 11,
  last_page: 3,
  links: [
    { url: null, label: '&laquo; Previous', active: false },
    { url: 'https://x/api/inventories?page=1', label: '1', active: true },
  ],
  path: 'https://x/api/inventories',
  per_page: 10,
  to: 20,
  total: 25,
};

describe('paging blocks', () => {
  it('reads meta with links and writes it back with the same keys in the same order', () => {
    const meta = Meta.fromJson(fullMeta);
    expect(meta).toMatchObject({ currentPage: 2, lastPage: 3, perPage: 10, total: 25 });
    expect(meta.links?.[0]).toMatchObject({ url: undefined, label: '&laquo; Previous', active: false });
    const json = Meta.toJson(meta);
    expect(Object.keys(json)).toEqual(Object.keys(fullMeta));
    // The first link's null `url` was read as undefined and must return as null for this to hold.
    expect(json).toEqual(fullMeta);
  });

  it('writes meta without links when the list is absent, absent values as null', () => {
    expect(Meta.toJson({ lastPage: 1 })).toEqual({
      current_page: null,
      from: null,
      last_page: 1,
      path: null,
      per_page: null,
      to: null,
      total: null,
    });
    // The body does carry `links`, but MetaWithoutLinks does not declare it, so the value handed
    // to the writer has no list.
    expect('links' in Meta.toJson(MetaWithoutLinks.fromJson(fullMeta))).toBe(false);
  });

  it.each([
    ['current_page as text', { current_page: '2' }],
    ['links not a list', { links: {} }],
    ['a link that is not an object', { links: ['1'] }],
    ['active as 1', { links: [{ active: 1 }] }],
  ])('fails to read meta with %s', (_, json) => {
    // The schema is nested under a key, as in a page model, so a fault inside the block has to
    // fail the enclosing answer.
    expect(() => decode(z.object({ meta: Meta.schema }), { meta: json })).toThrow();
  });

  it('round-trips links and pagination in key order', () => {
    const links = { first: 'a', last: 'b', prev: null, next: 'c' };
    // Comparing entries as arrays checks keys, values and order at once.
    expect(Object.entries(Links.toJson(Links.fromJson(links)))).toEqual(Object.entries(links));
    const pagination = {
      current_page: 1,
      total: 30,
      per_page: 10,
      last_page: 3,
      next_page_url: 'n',
      prev_page_url: null,
    };
    expect(Object.entries(Pagination.toJson(Pagination.fromJson(pagination)))).toEqual(
      Object.entries(pagination),
    );
  });
});
