import { translation } from '../../i18n/translation';
import type { UndrawableText } from '../../platform/UndrawableText';

const LONGEST_QUOTE = 60;

function quoted(text: string): string {
  const chars = Array.from(text.trim());
  return `"${chars.length > LONGEST_QUOTE ? `${chars.slice(0, LONGEST_QUOTE).join('')}…` : chars.join('')}"`;
}

/**
 * What a share says when no font draws some letters: the letters and the text that holds them
 * (the first of them, and how many more), so the salesperson knows which name to look at.
 */
export function undrawnTextMessage(error: UndrawableText): string {
  const [first, ...others] = error.texts;
  const letters = first.letters.slice(0, 5).join(' ') + (first.letters.length > 5 ? ' …' : '');
  const { t } = translation;
  const more = others.length === 0 ? '' : t('undrawn.more', { count: others.length });
  const why = error.fontNotLoaded ? t('undrawn.fontNotLoaded') : t('undrawn.noFont');
  return t('undrawn.message', { letters, text: quoted(first.text), more, why });
}
