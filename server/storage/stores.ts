// Every storage module over one database, made once per server so that each statement is prepared once.
import { catalogStore } from './catalog';
import { idempotencyStore } from './idempotency';
import { inventoriesStore } from './inventories';
import { linesStore } from './lines';
import { peopleStore } from './people';
import { loginFailuresStore, tokensStore } from './sessions';
import type { Storage } from './storage';

export function openStores(db: Storage) {
  const tokens = tokensStore(db);
  return {
    inventories: inventoriesStore(db),
    lines: linesStore(db),
    catalog: catalogStore(db),
    people: peopleStore(db, tokens),
    tokens,
    loginFailures: loginFailuresStore(db),
    idempotency: idempotencyStore(db),
  };
}

export type Stores = ReturnType<typeof openStores>;
