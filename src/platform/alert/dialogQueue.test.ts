/*
 * Drives the dialog queue and the message splitter through their public calls alone. The Escape
 * cases cover a dialog with a cancel button, one with a single button and one with neither, and
 * compare both the button pressed and the dialog left on screen. Each of these tests builds its
 * own queue, so no dialog carries over to the next.
 */
import { createDialogQueue, messageParts } from './dialogQueue';

describe('Escape on a web dialog', () => {
  test.each([
    [
      'presses its cancel button',
      [
        { text: 'Sil', style: 'destructive' },
        { text: 'Xeyr', style: 'cancel' },
      ],
      'Xeyr',
    ],
    ['presses its only button', [{ text: 'OK' }], 'OK'],
    [
      'waits when several choices have no cancel',
      [{ text: 'Bəli' }, { text: 'Sil', style: 'destructive' }],
      null,
    ],
  ] as const)('%s', (_, buttons, pressed) => {
    const queue = createDialogQueue();
    const presses: string[] = [];
    queue.show(
      'Başlıq',
      undefined,
      buttons.map((button) => ({ ...button, onPress: () => presses.push(button.text) })),
    );
    // Waits behind the first dialog, so the title read at the end tells whether Escape closed that
    // one.
    queue.show('Növbəti');
    queue.dismiss();
    expect(presses).toEqual(pressed ? [pressed] : []);
    expect(queue.current()?.title).toBe(pressed ? 'Növbəti' : 'Başlıq');
  });

  test('with no dialog shown it does nothing', () => {
    const queue = createDialogQueue();
    queue.dismiss();
    expect(queue.current()).toBeNull();
  });
});

// In the last case spaces surround the "@", so no address matches and the message stays one plain
// part.
test.each([
  [
    'Hesab silmək üçün support@zelmora.az adresinə yazın.',
    [
      { text: 'Hesab silmək üçün ' },
      { text: 'support@zelmora.az', mailto: 'mailto:support@zelmora.az' },
      { text: ' adresinə yazın.' },
    ],
  ],
  [
    '📧 a.b+c@mail.example.org',
    [{ text: '📧 ' }, { text: 'a.b+c@mail.example.org', mailto: 'mailto:a.b+c@mail.example.org' }],
  ],
  ['Ünvan yoxdur @ burada', [{ text: 'Ünvan yoxdur @ burada' }]],
])('the message %p links its e-mail addresses', (message, parts) => {
  expect(messageParts(message)).toEqual(parts);
});
