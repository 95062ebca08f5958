/**
 * A number, an order id or a phone number as a right-to-left page shows it: inside a left-to-right
 * isolate, so that its digit groups keep their order ("0300-4567123", never "4567123-0300") whatever
 * the line around it reads. Left as it is in a left-to-right page.
 */
export function leftToRight(text: string, rightToLeftPage: boolean): string {
  return rightToLeftPage && text !== '' ? `\u2066${text}\u2069` : text;
}
