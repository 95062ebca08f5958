/**
 * The Android bundle's Hermes bytecode size as last recorded, and how far it may grow before the
 * build fails: every byte is read from flash and mapped at each start of the app on the phone.
 * When a change needs more, measure it (`npm run build:android` prints the size) and record the
 * new size here in the same commit, saying why.
 */
// Taken anew on Expo SDK 57 (React Native 0.86, Reanimated 4.5, Worklets 0.10): 4,628,833 bytes on
// SDK 56 became 4,683,553 (+1.2 %), the framework's own growth, with the app's code unchanged.
export const RECORDED_BYTECODE_BYTES = 4_683_553;
export const ALLOWED_GROWTH = 0.1;
