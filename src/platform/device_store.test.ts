/*
 * Checks that `scopeName` gives one hash per account and server, and that stores differing in kind
 * or scope hold separate entries.
 */
import { describe, expect, it } from 'vitest';
import { deviceStore, scopeName } from './device_store';

describe('device stores', () => {
  it('one scope per account and server; the name does not show the account', async () => {
    const a = await scopeName({ account: '09120000001', server: 'http://s.test/' });
    // The name is the first 16 bytes of the SHA-256 digest, two hex digits each, hence 32
    // characters.
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(await scopeName({ account: '09120000001', server: 'http://s.test' })).toBe(a);
    expect(await scopeName({ account: '09120000002', server: 'http://s.test' })).not.toBe(a);
    expect(await scopeName({ account: '09120000001', server: 'http://other.test' })).not.toBe(a);
  });

  it('scopes and kinds never see each other, and a store opened again reads what was kept', async () => {
    // Random scopes keep entries left by an earlier run out of the emptiness checks below.
    const [a, b] = [`a${Math.random()}`, `b${Math.random()}`];
    await deviceStore('outbox', a).set('w1', { amount: 2 });
    await deviceStore('outbox', a).update<number>('n', (old) => (old ?? 0) + 1);
    // The first update found undefined and wrote 0 + 1; this one reads 1 and writes 2.
    await deviceStore('outbox', a).update<number>('n', (old) => (old ?? 0) + 1);
    expect(await deviceStore('outbox', b).entries()).toEqual([]);
    expect(await deviceStore('catalog', a).entries()).toEqual([]);
    expect(await deviceStore('outbox', a).get('w1')).toEqual({ amount: 2 });
    expect(await deviceStore('outbox', a).get('n')).toBe(2);
    await deviceStore('outbox', a).remove('w1');
    expect(await deviceStore('outbox', a).entries()).toEqual([['n', 2]]);
  });
});
