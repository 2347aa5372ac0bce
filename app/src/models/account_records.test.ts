/*
 * Checks how two account records decode: the stored UserModel, which rejects values of the wrong
 * type, and the WeChat login reply, which turns unusable codes into 0 instead. The UserModel cases
 * share one complete fixture and also cover writing, copying, identity and the in-place token
 * change. Both records are checked for keeping the token out of their text form.
 */
import { describe, expect, it } from 'vitest';
import { decodeFailure } from '../testing/decode_failure';
import { IWeChatAuthResponse } from '../services/wechat_service/models/wechat_response';
import { UserModel } from './user_model';

/**
 * Keys stand in the order UserModel writes them; the first test compares serialized text, so
 * moving one here breaks it.
 */
const user = {
  token: 'tok-1',
  nickname: 'n',
  userGroup: 'g',
  username: 'u',
  avatar: 'a',
  phoneNum: 'p',
  email: 'e',
  accountId: 3,
  role: 4,
  ctime: 5,
  extra: 'x',
  source: 6,
};

describe('UserModel', () => {
  it('writes its twelve keys in order and reads them back', () => {
    expect(JSON.stringify(UserModel.fromJson(user).toJson())).toBe(JSON.stringify(user));
    expect(UserModel.fromJson(user)).toBeInstanceOf(UserModel);
  });

  // Each row holds a function, so decoding runs inside its own test; 5.5 is cut to 5.
  it.each([
    ['ctime truncated', () => UserModel.fromJson({ ctime: 5.5 }).ctime, 5],
    ['null field defaults', () => UserModel.fromJson({ nickname: null }).nickname, ''],
  ])('reads %s', (_name, value, expected) => {
    expect(value()).toBe(expected);
  });

  it.each([
    ['account id as text', { accountId: '3' }, 'accountId'],
    ['token as number', { token: 3 }, 'token'],
  ])('fails on %s', (_name, json, path) => {
    expect(decodeFailure(() => UserModel.fromJson(json))).toMatchObject({ record: 'UserModel', path });
  });

  it('compares by identity only', () => {
    const a = UserModel.fromJson(user);
    const b = UserModel.fromJson(user);
    expect(a).not.toBe(b);
    expect(a == b).toBe(false);
    expect(a.toJson()).toEqual(b.toJson());
  });

  it('copyWith keeps omitted fields and takes explicit empty values', () => {
    const original = UserModel.fromJson(user);
    // Empty text and 0 are falsy, so this fails if copyWith falls back with || instead of ??:
    // nickname would stay 'n' and accountId 3.
    const copy = original.copyWith({ nickname: '', accountId: 0, email: 'new' });
    expect(copy).not.toBe(original);
    expect(copy.toJson()).toEqual({ ...user, nickname: '', accountId: 0, email: 'new' });
    expect(original.toJson()).toEqual(user);
    expect(original.copyWith({ nickname: undefined }).nickname).toBe('n');
  });

  it('changes its token in place and never prints it', () => {
    const model = new UserModel({ token: 'tok-secret' });
    expect(model.toString()).not.toContain('tok-secret');
    model.token = '';
    expect(model.toJson()['token']).toBe('');
  });
});

describe('IWeChatAuthResponse.fromMap', () => {
  // Codes are read as whole numbers or not at all: '12' gives 12, but '12a' and 1.5 give 0, unlike
  // ctime above, which is truncated.
  it.each([
    ['integer code', { errCode: -4 }, 'errCode', -4],
    ['code as decimal text', { errCode: '12' }, 'errCode', 12],
    ['code as bad text', { errCode: '12a' }, 'errCode', 0],
    ['fractional code', { errCode: 1.5 }, 'errCode', 0],
    ['code of another type', { errCode: true }, 'errCode', 0],
    ['absent code', {}, 'errCode', 0],
    ['text kept', { token: 't', openId: 'o' }, 'openId', 'o'],
    ['number as text', { nickname: 5 }, 'nickname', '5'],
    ['bool as text', { avatar: false }, 'avatar', 'false'],
    ['null text', { errStr: null }, 'errStr', ''],
    ['absent text', {}, 'token', ''],
  ])('%s', (_name, map, field, expected) => {
    const response = IWeChatAuthResponse.fromMap(map);
    expect(response[field as keyof IWeChatAuthResponse]).toBe(expected);
  });

  it('does not print the token', () => {
    expect(IWeChatAuthResponse.fromMap({ errCode: 0, token: 'tok-wx' }).toString()).not.toContain('tok-wx');
  });
});
