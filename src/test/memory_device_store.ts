/*
 * Keeps entries in one Map that each method reads or changes before its promise is returned, so
 * calls take effect in the order made.
 */
import type { DeviceStore } from '@/platform/device_store';

/** A device store in memory, values copied in as IndexedDB copies them. */
export class MemoryDeviceStore implements DeviceStore {
  readonly map = new Map<IDBValidKey, unknown>();
  async get<T>(key: IDBValidKey) {
    return this.map.get(key) as T | undefined;
  }
  async set<T>(key: IDBValidKey, value: T) {
    // A value that cannot be cloned, such as a function, rejects the call and leaves the old
    // entry.
    this.map.set(key, structuredClone(value));
  }
  async update<T>(key: IDBValidKey, change: (old: T | undefined) => T) {
    this.map.set(key, change(this.map.get(key) as T | undefined));
  }
  async remove(key: IDBValidKey) {
    this.map.delete(key);
  }
  async entries<T>() {
    return [...this.map.entries()] as Array<[IDBValidKey, T]>;
  }
  async clear() {
    this.map.clear();
  }
}
