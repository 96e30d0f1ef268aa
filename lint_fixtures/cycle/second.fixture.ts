/*
 * Closes the cycle with first; Math.random stays below 1, so first is never called.
 */
import { first } from './first.fixture';

export const second = (): string => (Math.random() > 2 ? first() : 'second');
