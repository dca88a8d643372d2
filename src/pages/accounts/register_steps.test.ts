/*
 * Checks what each registration step writes into the shared record and which step follows the
 * gender. The first group passes one record through the writers in wizard order and compares it
 * with a growing set of expected fields. The remaining record tests start from a fresh signed-in
 * record, so their edge cases cannot affect one another. Routes are compared as literal paths, so
 * a changed route constant fails here too.
 */
import { describe, expect, it } from 'vitest';
import { UserPreRegisterEntity } from '#/models/entities/user_pre_register_entity';
import { PreRegisterModel } from '#/models/pre_register_model';
import { localDay } from '#/utils/local_day';
import { stepAfterGender, writeAvatar, writeBirthday, writeContacts, writeGender, writePreRegisterResult, type Gender } from './register_steps';

/** The record as the code screen hands it to the gender step. */
function signedInRecord(): PreRegisterModel {
  const record = new PreRegisterModel();
  record.loginType = 'MOBILE';
  record.loginName = '13712345678';
  return record;
}

/**
 * The month counts from 1. With 1 January the age equals `years` on any day of the year: in 2030,
 * yearsAgo(25, 1, 1) is 1 January 2005, which gives 25.
 */
const yearsAgo = (years: number, month: number, day: number) => localDay(new Date().getFullYear() - years, month, day);

describe('the record after each step', () => {
  const steps: [string, (record: PreRegisterModel) => void, Partial<Record<keyof PreRegisterModel, unknown>>][] = [
    ['gender', (record) => writeGender(record, 'F'), { gender: 'F' }],
    [
      'pre-registration',
      (record) => writePreRegisterResult(record, UserPreRegisterEntity.fromJson({ userId: 'u2001', nickName: '用户2001', loginType: 'MOBILE' })),
      { userId: 'u2001', nickName: '用户2001' },
    ],
    ['avatar uploaded', (record) => writeAvatar(record, 'avatar_12341700000000000.jpg', 'NORMAL'), { avatar: 'avatar_12341700000000000.jpg', avatarStatus: 'NORMAL' }],
    ['birthday', (record) => writeBirthday(record, yearsAgo(25, 1, 1)), { age: '25', birthday: yearsAgo(25, 1, 1).getTime() }],
    ['contacts', (record) => writeContacts(record, { wx: '  wx_id ', qq: '' }), { wxAccount: 'wx_id', qqAccount: '' }],
  ];

  // Each step keeps what the steps before it wrote.
  const record = signedInRecord();
  // Grows in step with `record`, one entry per case, so a later writer that overwrote an earlier
  // field would fail its own case.
  const expected: Partial<Record<keyof PreRegisterModel, unknown>> = { loginType: 'MOBILE', loginName: '13712345678' };
  it.each(steps)('%s', (_, apply, written) => {
    apply(record);
    Object.assign(expected, written);
    expect(record).toMatchObject(expected);
    // The body of pre-registration and completion keeps its 23 keys in order whatever is set.
    expect(Object.keys(record.toJson())).toHaveLength(23);
  });

  it('a refused photo is marked "PULP"; a skipped avatar has no name and passes', () => {
    const refused = signedInRecord();
    writeAvatar(refused, 'avatar_1.jpg', 'PULP');
    expect(refused).toMatchObject({ avatar: 'avatar_1.jpg', avatarStatus: 'PULP' });
    const skipped = signedInRecord();
    // The field itself becomes undefined; only toJson turns it into null, so the check below reads
    // the JSON.
    writeAvatar(skipped, undefined, 'NORMAL');
    expect(skipped.toJson()).toMatchObject({ avatar: null, avatarStatus: 'NORMAL' });
  });

  it.each([
    ['no user id', { nickName: '用户' }],
    ['an empty user id', { userId: '', nickName: '用户' }],
    ['no nickname', { userId: 'u2001' }],
  ])('a pre-registration result with %s changes nothing', (_, json) => {
    const record = signedInRecord();
    expect(writePreRegisterResult(record, UserPreRegisterEntity.fromJson(json))).toBe(false);
    // With a valid id but no nickname the id must stay unset as well: both values are checked
    // before either is written.
    expect(record.userId).toBeUndefined();
    expect(record.nickName).toBeUndefined();
  });

  it('a birthday before 1970 goes in as negative milliseconds; the age counts whole years', () => {
    const record = signedInRecord();
    const birthday = localDay(1960, 6, 15);
    writeBirthday(record, birthday);
    expect(record.birthday).toBe(birthday.getTime());
    expect(record.birthday).toBeLessThan(0);
    const today = new Date();
    // getMonth counts from 0, so 5 is June. On 14 June 2030 the expected age is 2030 - 1960 - 1 =
    // 69, and from the 15th it is 70.
    const hadBirthday = today.getMonth() > 5 || (today.getMonth() === 5 && today.getDate() >= 15);
    expect(record.age).toBe(String(today.getFullYear() - 1960 - (hadBirthday ? 0 : 1)));
  });

  it('the e-mail group keeps typed accounts, trimmed, and leaves empty ones unset', () => {
    const record = signedInRecord();
    // Only the ends are trimmed, so the space inside the phone number stays. The blank facebook
    // text trims to nothing and becomes undefined, while the absent wx and qq become empty
    // strings.
    writeContacts(record, { instagram: ' insta ', facebook: '   ', phone: '+86 137' });
    expect(record).toMatchObject({ wxAccount: '', qqAccount: '', instagram: 'insta', mobilePhone: '+86 137' });
    expect(record.facebook).toBeUndefined();
  });
});

describe('the step after the gender', () => {
  // The payment switch matters only for 'M'; both 'F' rows must give the same route.
  it.each<[Gender, boolean, string]>([
    ['F', true, 'page/account/signUpUploadAvatar'],
    ['F', false, 'page/account/signUpUploadAvatar'],
    ['M', true, 'page/account/signUpRegistrationFee'],
    ['M', false, 'page/account/signUpUploadAvatar'],
  ])('gender %s with registration payment %s: %s', (gender, paymentOn, route) => {
    expect(stepAfterGender(gender, paymentOn)).toBe(route);
  });
});
