/**
 * The smallest area a finger can hit reliably, in dp: Android's accessibility guideline. Every
 * control's own box is at least this, since the web renderer does not widen a tap by hitSlop.
 */
export const TOUCH_TARGET = 48;

/** For a Paper button's content: Paper draws them 40 tall. */
export const buttonTarget = { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET } as const;

/** For a Paper TextInput.Icon that is pressed: Paper draws it 40 square. */
export const fieldIconTarget = {
  margin: 0,
  width: TOUCH_TARGET,
  height: TOUCH_TARGET,
  borderRadius: TOUCH_TARGET / 2,
} as const;
