// Before any worker starts its server: the build the servers serve must be there.
import fs from 'node:fs';
import path from 'node:path';
import { builtClient } from './server_process';

export default function globalSetup(): void {
  if (!fs.existsSync(path.join(builtClient(), 'index.html'))) {
    throw new Error('The client is not built: run `npm run build` first (`npm run test:e2e` does both).');
  }
}
