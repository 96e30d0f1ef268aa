// A thread that makes workbooks. Worker threads start without the TypeScript loader the server runs under,
// so it is registered here before the thread's own module is read.
import { register } from 'tsx/esm/api';

register();
await import('./workbook_thread.ts');
