/*
 * Checks how readable text is drawn from thrown values and reply bodies, and when the fallback
 * replaces it.
 */
import { failureMessage, messageOf } from './replyMessage';

test.each([
  [new Error('Şlaqbaum offline-dır'), 'Şlaqbaum offline-dır'],
  ['mətn', 'mətn'],
  [{ message: 'not an error' }, ''],
  [undefined, ''],
])('messageOf(%p) = %p: never "[object Object]"', (thrown, text) => {
  expect(messageOf(thrown)).toBe(text);
});

test.each([
  [{ message: ['Bir', 'iki'] }, 'Bir, iki'],
  [{ error: { message: 'İçəridə' } }, 'İçəridə'],
  [{ error: 'Unauthorized' }, 'Unauthorized'],
  [{}, 'Xəta baş verdi'],
  [null, 'Xəta baş verdi'],
])('failureMessage(%j) = %p', (body, text) => {
  expect(failureMessage(body)).toBe(text);
});

// The body here is text, not a record, so no field is looked up and the caller's fallback is
// returned instead of the markup.
test('a page may give its own fallback, e.g. with the status', () => {
  expect(failureMessage('<html>', 'Xəta baş verdi (502)')).toBe('Xəta baş verdi (502)');
});
