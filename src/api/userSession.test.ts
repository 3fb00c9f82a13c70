/*
 * Checks that the session refuses to hand out a field before some step set it, while `peek`
 * answers undefined, and that both give back what was set. The session is a singleton, so it is
 * dropped before each test; otherwise a field set by one case would no longer throw in another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeSchoolYear } from '../testing/fixtures';
import { UserSession } from './userSession';

beforeEach(() => UserSession.resetForTests());

describe('UserSession', () => {
  it('is one instance for the process', () => {
    UserSession.instance.uid = 15;
    expect(UserSession.instance.uid).toBe(15);
  });

  it.each([
    'countryCode',
    'formattedPhone',
    'username',
    'password',
    'uid',
    'resetCode',
    'currentYear',
  ] as const)('reading %s before it is set is an error', (field) => {
    expect(() => UserSession.instance[field]).toThrow(`UserSession.${field}`);
    expect(UserSession.instance.peek(field)).toBeUndefined();
  });

  it('keeps what the flows set', () => {
    const session = UserSession.instance;
    const year = makeSchoolYear({ id: 3, designation: '2024-2025', active: true });
    session.countryCode = '243';
    // An empty password counts as set: the getter falls back with `??`, which replaces only null
    // and undefined, so '' comes back instead of an error.
    session.password = '';
    session.currentYear = year;
    expect([session.countryCode, session.password, session.currentYear]).toEqual(['243', '', year]);
    expect([session.peek('countryCode'), session.peek('password'), session.peek('currentYear')]).toEqual([
      '243',
      '',
      year,
    ]);
  });

  it('starts not resetting and stays resetting once raised', () => {
    expect(UserSession.instance.resetting).toBe(false);
    UserSession.instance.setResetting();
    // Raised twice on purpose: a toggle would be back to false here.
    UserSession.instance.setResetting();
    expect(UserSession.instance.resetting).toBe(true);
  });
});
