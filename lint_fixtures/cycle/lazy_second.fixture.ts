/*
 * Statically imports name from the module that loads this one dynamically.
 */
import { name } from './lazy_first.fixture';

export const greeting = (): string => `after ${name}`;
