// The seeded accounts the journeys sign in with (the server seeds them into its fresh database).
export const E2E_SEED_PASSWORD = process.env.E2E_SEED_PASSWORD ?? 'velmora-e2e';

export const ADMIN = {
  phone: '09120000001',
  password: E2E_SEED_PASSWORD,
  type: 'admin',
  businesses: [1, 2],
} as const;
export const LOCAL = {
  phone: '09120000002',
  password: E2E_SEED_PASSWORD,
  type: 'local',
  businesses: [1],
} as const;

export type Account = typeof ADMIN | typeof LOCAL;
