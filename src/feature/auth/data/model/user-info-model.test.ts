import { describe, expect, it } from 'vitest';
import { UserInfoModel } from './user-info-model';

const json = { email: 'a@b.c', nick: 'Nick', profileURL: 'https://x/p.png', uid: '42' };

describe('UserInfoModel', () => {
  it('round-trips through its JSON form with exactly the four keys', () => {
    const m = UserInfoModel.fromJson({ ...json });
    expect(m.toJson()).toEqual(json);
    expect(Object.keys(m.toJson()).sort()).toEqual(['email', 'nick', 'profileURL', 'uid']);
    expect(m.equals(new UserInfoModel(json))).toBe(true);
    expect(m.equals(m.copyWith({ nick: 'Other' }))).toBe(false);
    expect(String(m)).toBe('UserInfoModel(email: a@b.c, nick: Nick, profileURL: https://x/p.png, uid: 42)');
  });

  it('drops keys it does not know', () => {
    expect(UserInfoModel.fromJson({ ...json, extra: 1 }).toJson()).toEqual(json);
  });

  it.each([
    ['a missing key', { email: 'a@b.c', nick: 'N', uid: '1' }, /profile\/profileURL is missing/],
    ['a number', { ...json, uid: 42 }, /profile\/uid must be text/],
    ['a null value', { ...json, nick: null }, /profile\/nick is missing/],
    ['an address without "@"', { ...json, email: 'ab.c' }, /profile\/email has an invalid form/],
    ['not an object', 'a@b.c', /profile must be an object/],
    ['null', null, /profile must be an object/],
  ])('refuses %s', (_name, input, message) => {
    expect(() => UserInfoModel.fromJson(input)).toThrow(message);
  });
});
