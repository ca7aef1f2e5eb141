// What the browser tests load from the built bundle: the server and its seeded accounts.
export { buildApp } from './app';
export { offsetClock } from './clock';
export { SEED_ACCOUNTS } from './seed/accounts';
export { bulkClockIns, clockInsOf, seedBulk } from './seed/bulk';
export { loadSettings } from './settings';
