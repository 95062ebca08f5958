/**
 * A server's name, address or product as a right-to-left page shows it: inside an isolate that
 * takes the direction of its own first letter, so that a Latin address keeps its order
 * ("14 Main Market", never "Main Market 14") in a right-to-left line. Left as it is in a
 * left-to-right page, where the lines already read by their letters.
 */
export function inOwnDirection(text: string, rightToLeftPage: boolean): string {
  return rightToLeftPage && text !== '' ? `\u2068${text}\u2069` : text;
}
