/**
 * How much larger than usual the reader has asked text to be, for sizes the app sets itself.
 * On Android every Text applies the system font scale on its own, so nothing is added here.
 */
export function textZoom(): number {
  return 1;
}
