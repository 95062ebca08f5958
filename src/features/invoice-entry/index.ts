// Invoice entry's public face: what start-up uses of it (the screen is mounted by the app shell).
export { settleKeptDrafts } from './settleKeptDrafts';
