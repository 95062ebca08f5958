import { english } from '../../i18n/english';
import { translation } from '../../i18n/translation';

type MessageName =
  'alreadyAdded' | 'notReady' | 'added' | 'refreshing' | 'noConnection' | 'quantityNotValid' | 'subtotalNotValid';

const NAMES: readonly MessageName[] = [
  'alreadyAdded',
  'notReady',
  'added',
  'refreshing',
  'noConnection',
  'quantityNotValid',
  'subtotalNotValid',
];

/** What the Add Invoice page tells the salesperson in its transient messages, in English. */
export const AddInvoiceMessages = Object.fromEntries(NAMES.map((name) => [name, english.addInvoice[name]])) as Record<
  MessageName,
  string
>;

/** The same message in the language the screens show now. */
export function addInvoiceMessage(name: MessageName): string {
  return translation.t(`addInvoice.${name}`);
}
