/*
 * Checks the rules behind the profile form without drawing a screen: what stops a save, what is
 * put in the request, and which user is held afterwards.
 */
import type { User } from '../../../core';
import {
  buildProfileBody,
  profileFormOf,
  profileProblem,
  userAfterSave,
  type ProfileForm,
} from './profileForm';

/**
 * Starts from the empty form made for no user, so each case names just the fields it is about.
 */
const form = (values: Partial<ProfileForm>): ProfileForm => ({ ...profileFormOf(null), ...values });

// A current password alone is no problem, as no password change was asked for.
test.each([
  ['a name of spaces only', { name: '   ' }, 'Ad boş ola bilməz'],
  [
    'a new password without the current one',
    { name: 'Aysel', newPassword: 'yeni1234', currentPassword: '  ' },
    'Cari şifrəni daxil edin',
  ],
  ['a current password without a new one', { name: 'Aysel', currentPassword: 'köhnə' }, null],
  ['a name alone', { name: 'Aysel' }, null],
])('%s: %p', (_case, values, problem) => {
  expect(profileProblem(form(values))).toBe(problem);
});

// Compared as whole objects, so a field that should be left out but is sent fails the case.
test.each<[string, Partial<ProfileForm>, object]>([
  ['a name with spaces around', { name: '  Aysel Məmmədova ' }, { fullName: 'Aysel Məmmədova' }],
  ['an emptied e-mail', { name: 'A', email: '   ' }, { fullName: 'A' }],
  ['an e-mail', { name: 'A', email: ' a@b.az ' }, { fullName: 'A', email: 'a@b.az' }],
  ['a current password without a new one', { name: 'A', currentPassword: 'köhnə' }, { fullName: 'A' }],
  [
    'a new password of spaces only',
    { name: 'A', currentPassword: 'köhnə', newPassword: '   ' },
    { fullName: 'A' },
  ],
  [
    'passwords with spaces at either end, sent as typed',
    { name: 'A', currentPassword: ' köhnə ', newPassword: ' yeni şifrə ' },
    { fullName: 'A', currentPassword: ' köhnə ', password: ' yeni şifrə ' },
  ],
])('the body for %s', (_case, values, body) => {
  expect(buildProfileBody(form(values))).toEqual(body);
});

describe('the user held after a save', () => {
  const current: User = {
    id: 'usr_1',
    fullName: 'Aysel',
    phone: '+994501234567',
    email: 'old@example.az',
    role: 'resident',
    allowedModules: ['delivery'],
  };
  const sent = { fullName: 'Aysel Məmmədova', email: 'new@example.az' };
  const merged = { ...current, ...sent };
  // Differs from the sent fields in name, e-mail and modules, so the cases below can tell a user
  // taken from the reply from one merged on the phone.
  const replyUser = { ...current, fullName: 'Aysel M.', allowedModules: null };

  // A reply counts as the user when it has a whole record, wrapped in `user` or bare; the other
  // replies give the merged one.
  test.each<[string, unknown, User | null]>([
    ['a reply with `user`', { user: replyUser }, replyUser],
    ['a bare user', replyUser, replyUser],
    ['an empty reply (204)', {}, merged],
    ['a reply without an id', { user: { fullName: 'X' } }, merged],
    ['an acknowledgement', { success: true }, merged],
  ])('from %s', (_case, reply, held) => {
    expect(userAfterSave(current, reply, sent)).toEqual(held);
  });

  test('keeps the e-mail held when none was sent, and holds nothing without a user', () => {
    expect(userAfterSave(current, {}, { fullName: 'B' })).toEqual({ ...current, fullName: 'B' });
    expect(userAfterSave(null, {}, { fullName: 'B' })).toBeNull();
  });
});
