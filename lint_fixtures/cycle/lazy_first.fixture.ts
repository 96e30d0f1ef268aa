/**
 * Loads the second module only on call, when name is already set.
 */
export const name = 'first';

export const loadSecond = () => import('./lazy_second.fixture').then((m) => m.greeting());
