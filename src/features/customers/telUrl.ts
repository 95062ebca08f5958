/**
 * The `tel:` address that opens the dialler with a customer's phone, or null when the phone holds
 * no digit (then there is nothing to call). Only what a dialler dials is kept: digits, "+", "*"
 * and "#"; spaces, dashes, brackets and any other text of the server's are left out, so nothing
 * in the number can make the address say more than the number ("#" is written as %23, since it
 * would start a fragment).
 */
export function telUrl(phone: string | null): string | null {
  if (phone === null || !/\d/.test(phone)) return null;
  const dialled = phone.replace(/[^0-9+*#]/g, '').replace(/#/g, '%23');
  return `tel:${dialled}`;
}
