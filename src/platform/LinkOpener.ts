/** Hands an address to the system: a `tel:` one opens the phone's dialler with the number. */
export interface LinkOpener {
  open(url: string): Promise<void>;
}
