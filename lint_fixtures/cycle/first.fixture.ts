/*
 * Imports second, which imports this module back, closing a static cycle.
 */
import { second } from './second.fixture';

export const first = (): string => 'first, then ' + second();
