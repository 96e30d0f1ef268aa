import { describe, expect, it } from 'vitest';
import { normalizeDomain } from './normalize_domain';

describe('normalizeDomain', () => {
  it.each([
    ['inventory.example.ir', undefined],
    ['HTTPS://inventory.example.ir', undefined],
    ['  https://inventory.example.ir  ', 'https://inventory.example.ir'],
    // The default address keeps its port, and so does any other.
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://inventory.example.ir:8080', 'http://inventory.example.ir:8080'],
    ['https://inventory.example.ir:443/api///', 'https://inventory.example.ir:443/api'],
    ['https://inventory.example.ir/base/path', 'https://inventory.example.ir/base/path'],
    ['http://https://inventory.example.ir', 'https://inventory.example.ir'],
    // No host left: refused like an address without a scheme.
    ['https://', undefined],
    ['http:///', undefined],
    ['https://:8080', undefined],
    ['https:///api', undefined],
    // Letters that merely spell the scheme name stay where they are.
    ['https://myhttpserver.ir', 'https://myhttpserver.ir'],
    ['http://api.https-store.ir:3000/', 'http://api.https-store.ir:3000'],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeDomain(input)).toBe(expected);
  });
});
