/*
 * Runs a full sign-in reply through the profile decoder and back to JSON. The reply mixes in
 * numbers sent as text, a text sent as a number, nulls and an undeclared key, so one decoded
 * profile shows how each is converted. The second test writes that profile out, reads its own text
 * again and expects the same text. Smaller replies then cover missing or malformed nested values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonDecode, jsonEncode, type JsonObject } from '#/utils/json_codec';
import { $UserProfileEntityFromJson, $UserProfileEntityToJson } from '#/generated/json/user_profile_entity.g';
import { UserProfileAlbum, UserProfileEntity, UserProfilePrivateAlbum, UserProfileUserIdealMatch } from './user_profile_entity';
import { itemAt } from '#/test/item_at';

/** The "data" of a mobile sign-in reply, as the server sends it (with a few values of the wrong type). */
const loginReply = `{
  "userId": "U20240601001",
  "loginName": "13812345678",
  "loginType": "MOBILE",
  "mobile": "13812345678",
  "nickName": "晚风",
  "nickNameVerifiedStatus": "APPROVED",
  "anonymousName": "匿名的猫",
  "email": null,
  "memberLevel": "VIP",
  "memberExpiredDt": 1767196800123.9,
  "memberPurchased": "Y",
  "memberPermanent": "N",
  "activated": "Y",
  "registrationFeePaid": "N",
  "imToken": "eJw1jUELgjAYQP-K2DmG",
  "imUserId": "U20240601001",
  "token": "tk_9f8e7d6c",
  "signKey": "sk_a1b2c3",
  "language": "zh",
  "lastSuccessLoginDt": 1718000000000,
  "avatar": "https://oss.example.com/U20240601001/PhotoAlbum/avatar_48211718000000000.jpg",
  "avatarStatus": "NORMAL",
  "age": "25",
  "gender": "F",
  "birthday": 946656000000,
  "aboutMe": "喜欢爬山和猫",
  "album": [
    {"imageId": "p1", "imageName": "avatar_48211718000000000.jpg", "imageUrl": "https://oss.example.com/p1.jpg",
     "imageThumbnailUrl": "https://oss.example.com/p1_s.jpg", "uploadDt": 1718000000000, "status": "APPROVED",
     "isAvatar": "Y", "width": 1080, "height": 1440, "mediaType": "IMAGE"},
    {"imageId": "p2", "imageName": "12341718000000500.jpg", "imageUrl": "https://oss.example.com/p2.jpg",
     "imageThumbnailUrl": "https://oss.example.com/p2_s.jpg", "uploadDt": "1718000000500", "status": "PENDING",
     "isAvatar": "N", "width": 1080.0, "height": 720, "mediaType": "IMAGE"}
  ],
  "privateAlbum": [{"imageId": "q1", "imageUrl": "https://oss.example.com/q1.jpg", "status": "REJECTED"}],
  "customTags": ["a", null],
  "hobbies": ["徒步", "电影"],
  "height": 170,
  "constellation": "天秤座",
  "blockedUserList": [],
  "wechatAccount": "wx_wanfeng",
  "wechatVerifiedStatus": "REJECTED",
  "qqAccount": "10001",
  "coinBalance": 120,
  "city": "杭州",
  "userIdealMatch": {"targetGender": "M", "targetAgeMin": 24, "targetAgeMax": "32", "targetCity": "杭州",
                     "targetPersonalityTags": ["温柔", "幽默"]},
  "reuploadAvatarFlag": "N",
  "uncompleted": "N",
  "myInviteCode": "K7Q2XM",
  "todayCheckedIn": "Y",
  "totalPutMurvoNoteCount": 3,
  "totalGetMurvoNoteCount": 5,
  "serverOnlyKey": "dropped"
}`;

/**
 * Parses with the project's own `jsonDecode`, so numbers reach the record decoder in the form that
 * parser gives them.
 */
const decode = (text: string): UserProfileEntity => UserProfileEntity.fromJson(jsonDecode(text) as JsonObject);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('UserProfileEntity', () => {
  it('decodes a sign-in reply with its albums, private album and ideal match', () => {
    const profile = decode(loginReply);
    // A partial match, listing the converted fields beside ordinary ones: 1767196800123.9 loses
    // its fraction, the text "25" becomes the number 25 and the number 170 becomes the text "170".
    expect(profile).toMatchObject({
      userId: 'U20240601001',
      loginType: 'MOBILE',
      nickName: '晚风',
      memberPurchased: 'Y',
      memberExpiredDt: 1767196800123,
      token: 'tk_9f8e7d6c',
      signKey: 'sk_a1b2c3',
      imToken: 'eJw1jUELgjAYQP-K2DmG',
      age: 25,
      height: '170',
      coinBalance: 120,
      todayCheckedIn: 'Y',
      totalGetMurvoNoteCount: 5,
    });
    // Null in the reply ends up as undefined on the record, the same as a key that was never sent.
    expect(profile.email).toBeUndefined();
    // A null inside a string list becomes the text "null" and keeps its place, unlike a null in a
    // list of records, which is dropped.
    expect(profile.customTags).toEqual(['a', 'null']);
    // An empty list sent by the server stays a list and does not turn into undefined.
    expect(profile.blockedUserList).toEqual([]);

    // Album and private album photos share the same keys, so comparing constructors is what tells
    // their classes apart.
    expect(profile.album?.map((photo) => photo.constructor)).toEqual([UserProfileAlbum, UserProfileAlbum]);
    expect(profile.album?.find((photo) => photo.isAvatar === 'Y')?.imageUrl).toBe('https://oss.example.com/p1.jpg');
    // The second photo is sent with its time in quotes and its width as 1080.0; both must come out
    // as plain integers.
    expect(profile.album?.[1]).toMatchObject({ uploadDt: 1718000000500, width: 1080, status: 'PENDING' });
    expect(profile.privateAlbum?.[0]).toBeInstanceOf(UserProfilePrivateAlbum);
    expect(profile.privateAlbum?.[0]?.status).toBe('REJECTED');

    expect(profile.userIdealMatch).toBeInstanceOf(UserProfileUserIdealMatch);
    expect(profile.userIdealMatch).toMatchObject({ targetGender: 'M', targetAgeMin: 24, targetAgeMax: 32 });
    expect(profile.userIdealMatch?.targetPersonalityTags).toEqual(['温柔', '幽默']);
  });

  it('writes all 86 keys, nested records as objects, and reads its own JSON text back unchanged', () => {
    const profile = decode(loginReply);
    const json = $UserProfileEntityToJson(profile);
    // The reply omits declared keys such as `roleId`, yet the count is complete because unset
    // fields are written as null.
    expect(Object.keys(json)).toHaveLength(86);
    expect(json.serverOnlyKey).toBeUndefined();
    // The first photo arrives with ten keys and is written with eleven, `orientation` being added
    // as null.
    expect(Object.keys(itemAt(json.album as JsonObject[], 0))).toHaveLength(11);
    expect((json.userIdealMatch as JsonObject).targetAgeMax).toBe(32);
    const text = jsonEncode(json);
    // With the text form on, `String(profile)` must equal the encoded JSON exactly, including key
    // order.
    expect(String(profile)).toBe(text);
    // The conversions settle after one pass: "170" is already text and 25 already a number, so a
    // second decode changes nothing.
    expect(jsonEncode($UserProfileEntityFromJson(jsonDecode(text) as JsonObject).toJson())).toBe(text);
  });

  it.each([
    ['without album', '{"userId":"u"}', undefined],
    ['with an album element that is no object', '{"album":[{"imageId":"p1"},"p2"]}', []],
    ['with album null', '{"album":null}', undefined],
  ])('a reply %s', (_case, text, album) => {
    // One element that is not an object empties the whole album, so the valid photo "p1" before it
    // is lost too. A missing or null album gives undefined instead.
    expect(decode(text).album).toEqual(album);
  });

  it('writes userIdealMatch as null when the profile has none', () => {
    // The key must be present with null: a missing key would read as undefined and fail
    // `toBeNull`.
    expect(decode('{"userId":"u"}').toJson().userIdealMatch).toBeNull();
  });
});
