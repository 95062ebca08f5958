import { UndrawableText, type UndrawnText } from '../../platform/UndrawableText';
import { undrawnTextMessage } from './undrawnTextMessage';

test.each<[string, UndrawnText[], boolean, string]>([
  [
    'one text',
    [{ text: '김치 Mart', letters: ['김', '치'] }],
    false,
    'Not shared: the PDF cannot draw 김 치 in "김치 Mart". No font of the app has them.',
  ],
  [
    'a font that could not be fetched, and a second text',
    [
      { text: 'שלום', letters: ['ש', 'ל', 'ו', 'ם'] },
      { text: 'חלב', letters: ['ח', 'ל', 'ב'] },
    ],
    true,
    'Not shared: the PDF cannot draw ש ל ו ם in "שלום" and 1 more text. Its font could not be downloaded: share it again with the network on.',
  ],
  [
    'many letters in a long text, and three more texts',
    [
      { text: `${'ถนน '.repeat(30)}12`, letters: ['ถ', 'น', 'ก', 'ข', 'ค', 'ง'] },
      { text: 'ก', letters: ['ก'] },
      { text: 'ข', letters: ['ข'] },
      { text: 'ค', letters: ['ค'] },
    ],
    false,
    `Not shared: the PDF cannot draw ถ น ก ข ค … in "${'ถนน '.repeat(15)}…" and 3 more texts. No font of the app has them.`,
  ],
])('%s', (_case, texts, notLoaded, message) => {
  expect(undrawnTextMessage(new UndrawableText(texts, notLoaded))).toBe(message);
});
