/*
 * Table-driven checks of the pure registration rules: which error text a form yields, which name
 * gets registered and how many strength segments a password lights. The rows sit on both sides of
 * each length limit, so moving a limit fails one of them.
 */
import {
  INITIAL_REGISTER_FORM,
  passwordStrength,
  registerFormError,
  registrationName,
} from './registerLogic';

describe('registration rules', () => {
  // The base form breaks no rule, so the error a row expects comes from its overrides or its name
  // argument alone.
  const form = (overrides: Partial<typeof INITIAL_REGISTER_FORM>) => ({
    ...INITIAL_REGISTER_FORM,
    phone: '+994501112233',
    password: 'secret1',
    confirm: 'secret1',
    ...overrides,
  });

  // The name is a separate argument; the form's own `fullName` stays empty even in the row that
  // passes. "abc" against "abd" is both too short and mismatched, and its expected text pins the
  // mismatch check ahead of the length check.
  test.each([
    ['a complete form', form({}), 'Ali Veli', null],
    ['no name', form({}), '', 'Bütün xanaları doldurun'],
    ['no phone', form({ phone: '' }), 'Ali Veli', 'Bütün xanaları doldurun'],
    ['no password', form({ password: '', confirm: '' }), 'Ali Veli', 'Bütün xanaları doldurun'],
    [
      'a short password that differs from its confirmation',
      form({ password: 'abc', confirm: 'abd' }),
      'A',
      'Şifrələr uyğun gəlmir',
    ],
    ['a 5-character password', form({ password: 'abcde', confirm: 'abcde' }), 'A', 'Şifrə minimum 6 simvol'],
    ['a 6-character password', form({ password: 'abcdef', confirm: 'abcdef' }), 'A', null],
  ])('%s', (_, values, fullName, expected) => {
    expect(registerFormError(values, fullName)).toBe(expected);
  });

  // Spaces alone count as nothing typed, so the pre-registered name is used.
  test.each([
    ['  Aysel Məmmədova  ', 'Nigar', 'Aysel Məmmədova'],
    ['   ', 'Nigar Həsənova', 'Nigar Həsənova'],
    ['', '', ''],
  ])('name typed %p with pre-registered %p → %p', (typed, preRegistered, expected) => {
    expect(registrationName(typed, preRegistered)).toBe(expected);
  });
});

describe('password strength', () => {
  // The label follows length only, while the fourth segment also needs a character from A-Z, 0-9
  // or !@#$. Ten characters ending in "%" or "Ə" therefore read "Güclü" with three segments lit.
  test.each([
    ['a', 1, 'Zəif'],
    ['abc', 1, 'Zəif'],
    ['abcd', 2, 'Orta'],
    ['abcdef', 2, 'Orta'],
    ['abcdefg', 3, 'Yaxşı'],
    ['abcdefghi', 3, 'Yaxşı'],
    ['Abcdefghi', 3, 'Yaxşı'],
    ['abcdefghij', 3, 'Güclü'],
    ['abcdefghiJ', 4, 'Güclü'],
    ['abcdefghi7', 4, 'Güclü'],
    ['abcdefghi$', 4, 'Güclü'],
    ['abcdefghi%', 3, 'Güclü'],
    ['abcdefghiƏ', 3, 'Güclü'],
  ])('%p lights %i segments and reads %s', (password, lit, label) => {
    expect(passwordStrength(password)).toEqual({ lit, label });
  });
});
