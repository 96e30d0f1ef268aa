/**
 * A fresh idempotency key for one write: 32 hex digits from 16 random bytes. `getRandomValues`
 * rather than `randomUUID`, which a page served over plain http on the local network does not have.
 */
export function newWriteKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
