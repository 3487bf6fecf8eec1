/**
 * UserApi, the one name the app calls the person's record by; each job has its own file: the
 * record's reads and writes, the deck's candidates, the account's set-up and settings, the
 * videos' views and removal, and the account's deletion.
 */
export type { Stream } from './stream';
export { coarseLocation, getUser, getUserUpdates, updateUserData } from './user-records';
export * from './candidate-deck';
export * from './user-account';
export * from './user-videos';
export * from './account-deletion';
