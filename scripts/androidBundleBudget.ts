/**
 * The Android bundle's Hermes bytecode size as last recorded, and how far it may grow before the
 * build fails: every byte is read from flash and mapped at each start of the app on the phone.
 * When a change needs more, measure it (`npm run build:android` prints the size) and record the
 * new size here in the same commit, saying why.
 */
export const RECORDED_BYTECODE_BYTES = 4_628_833;
export const ALLOWED_GROWTH = 0.1;
