/*
 * Pins the exact output of the small models: their text forms, their JSON keys and the errors they
 * raise on wrong input. Written JSON is mostly compared as text, because a comparison of objects
 * would miss a change in key order or a real number that lost its ".0". Reading is tested from
 * JSON text through `jsonDecode`, so the models get the values the codec really produces. Each
 * case builds its own objects, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode, jsonEncode, type JsonValue } from '#/utils/json_codec';
import { CustomMessageDataModel } from './custom_message_data_model';
import { UserDeviceEntity } from './entities/user_device_entity';
import { ErrorModel } from './error_model';
import { GalleryPhotoModel } from './gallery_photo_model';
import { ImageModel } from './image_model';
import { MessageCustomDataModel } from './message_custom_data_model';
import { MurvoNoteCheckStatus } from './murvo_note_check_status';
import { PostPhotoModel } from './post_photo_model';
import { PreRegisterModel } from './pre_register_model';

/**
 * Listed by hand and not taken from the model, so a key that is dropped, added or moved in
 * `toJson` makes the comparison fail.
 */
const preRegisterKeys = [
  'os', 'channel', 'loginName', 'loginType', 'gender', 'gpsLocation', 'device', 'userId', 'nickName', 'city', 'avatar',
  'language', 'password', 'avatarStatus', 'age', 'birthday', 'wxAccount', 'qqAccount', 'facebook', 'instagram',
  'snapchat', 'mobilePhone', 'whatsapp',
];

describe('ErrorModel', () => {
  // The rows follow the branches of `textOf`: undefined and null both become "null", 5 goes
  // through `String`, and an object goes through `jsonEncode`. The last row also needs the codec
  // to remember that 1.0 was a real, since a plain JavaScript number would print as 1.
  it.each([
    [undefined, '{code: 20352, msg: 今日免费次数已用完, data: null}'],
    [null, '{code: 20352, msg: 今日免费次数已用完, data: null}'],
    [5, '{code: 20352, msg: 今日免费次数已用完, data: 5}'],
    [jsonDecode('{"coins":1.0}'), '{code: 20352, msg: 今日免费次数已用完, data: {"coins":1.0}}'],
  ])('with data %o has the text form %s', (data, text) => {
    const error = new ErrorModel(20352, '今日免费次数已用完');
    // The undefined row skips the assignment, so it tests the error just as the constructor leaves
    // it.
    if (data !== undefined) error.data = data;
    expect(String(error)).toBe(text);
  });

  // The text form shows "null" for both states, so only the field itself can tell them apart.
  it('keeps the reply data apart from no data at all', () => {
    const error = new ErrorModel(10001, '未知错误');
    expect(error.data).toBeUndefined();
    error.data = null;
    expect(error.data).toBeNull();
  });
});

describe('PreRegisterModel', () => {
  it('writes 23 keys, all null, in order when new', () => {
    const json = new PreRegisterModel().toJson();
    expect(Object.keys(json)).toEqual(preRegisterKeys);
    // `every` is also true for an empty list; the key check before it rules that out.
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  // Covers the values that `toJson` converts or nests, using fragments so that the device's other
  // keys are not pinned here.
  it('writes what the steps filled in: reals for the position, the device as its own object, the password as typed', () => {
    const device = new UserDeviceEntity();
    device.brand = 'HUAWEI';
    device.isPhysicalDevice = true;
    const model = new PreRegisterModel();
    Object.assign(model, {
      os: 'Android',
      channel: 'yingyongbao',
      loginName: 'a@example.com',
      loginType: 'EMAIL',
      gender: 'M',
      gpsLocation: [120, 30.25],
      device,
      password: 'secret 1',
      avatarStatus: 'PULP',
      age: '25',
      birthday: 946656000000,
    });
    const text = jsonEncode(model.toJson());
    // 120 is a whole number but must go out as 120.0, which is what `real` in `toJson` is for;
    // 30.25 needs no such help. The device is nested as an object, not as JSON text.
    expect(text).toContain('"gpsLocation":[120.0,30.25],"device":{"brand":"HUAWEI","model":null,');
    expect(text).toContain('"isPhysicalDevice":true},"userId":null,');
    // The age stays quoted text while the birthday is a bare number. The password keeps its space
    // and is not digested at this stage.
    expect(text).toContain('"password":"secret 1","avatarStatus":"PULP","age":"25","birthday":946656000000,');
    expect(text.endsWith('"mobilePhone":null,"whatsapp":null}')).toBe(true);
  });
});

describe('GalleryPhotoModel', () => {
  it('writes its four keys in order, nulls included, and reads them back', () => {
    const photo = new GalleryPhotoModel();
    photo.imageId = 'p1';
    photo.imagePath = 'https://oss.example.com/p1.jpg';
    const text = jsonEncode([photo.toJson()]);
    expect(text).toBe('[{"imageId":"p1","imagePath":"https://oss.example.com/p1.jpg","isAvatar":null,"smallImageUrl":null}]');
    // The gallery gets its photos as a JSON list, so the round trip goes through a list of one.
    const [back] = (jsonDecode(text) as JsonValue[]).map((json) => GalleryPhotoModel.fromJson(json));
    // The nulls in the text come back as undefined, which `toEqual` treats like a property that
    // was never set.
    expect(back).toEqual(photo);
  });

  // Absent is kept apart from false, so a reader can tell "not stated" from "not the avatar".
  it('leaves a missing isAvatar absent', () => {
    const photo = GalleryPhotoModel.fromJson(jsonDecode('{"imageId":"p1","smallImageUrl":"s.jpg"}'));
    expect(photo.isAvatar).toBeUndefined();
    expect(photo.smallImageUrl).toBe('s.jpg');
  });

  // The first three rows fail in `take`, the last at the object check before any key is read. "Y"
  // is how album records mark the avatar, but the gallery accepts only a boolean.
  it.each([
    ['an imageId that is a number', '{"imageId":42}'],
    ['an isAvatar that is a text', '{"isAvatar":"Y"}'],
    ['a smallImageUrl that is an object', '{"smallImageUrl":{}}'],
    ['no object at all', '"p1"'],
  ])('fails on %s', (_case, text) => {
    expect(() => GalleryPhotoModel.fromJson(jsonDecode(text))).toThrow(TypeError);
  });
});

describe('PostPhotoModel', () => {
  it('writes an album save with width, height and orientation null', () => {
    const photo = new PostPhotoModel();
    Object.assign(photo, { userId: 'u1', imageName: '12341718000000000.jpg', censorResult: 'NORMAL', isAvatar: 'N' });
    photo.albumType = 'PUBLIC';
    photo.mediaType = 'IMAGE';
    // `orientation` is null in every body, while width and height are null here because nothing
    // set them.
    expect(jsonEncode(photo.toJson())).toBe(
      '{"userId":"u1","imageName":"12341718000000000.jpg","censorResult":"NORMAL","orientation":null,"isAvatar":"N",' +
        '"width":null,"height":null,"albumType":"PUBLIC","mediaType":"IMAGE"}',
    );
  });
});

describe('ImageModel', () => {
  it('makes the add-photo placeholder with an empty verdict and an empty image handle', () => {
    const tile = ImageModel.placeholder(52);
    expect(tile.censorResult).toBe('');
    expect(tile.asset).toEqual({ id: '', type: 'image', duration: 0, width: 52, height: 52 });
    expect(tile.isPlaceholder).toBe(true);
    const picked = new ImageModel('NORMAL', { id: 'img-1', type: 'image', duration: 0, width: 640, height: 480, file: new Blob() });
    // The verdict plays no part: `isPlaceholder` looks only at the asset's id.
    expect(picked.isPlaceholder).toBe(false);
  });
});

describe('MurvoNoteCheckStatus', () => {
  it('has six members whose text form is the type name and the member name', () => {
    expect(String(MurvoNoteCheckStatus.SUCCESS)).toBe('MurvoNoteCheckStatus.SUCCESS');
    // An enum with text values has no reverse entries, so its entries are exactly the six members;
    // numeric values would add six more.
    expect(Object.entries(MurvoNoteCheckStatus).map(([name, text]) => [name, text])).toEqual(
      ['SUCCESS', 'FAILED', 'PUT_MURVO_NOTE_HAS_COIN', 'PUT_MURVO_NOTE_NONE_COIN', 'GET_MURVO_NOTE_HAS_COIN', 'GET_MURVO_NOTE_NONE_COIN'].map(
        (name) => [name, `MurvoNoteCheckStatus.${name}`],
      ),
    );
  });
});

describe('MessageCustomDataModel', () => {
  // `as const` keeps the platforms as literal types, without which `ofApp` would not accept them.
  it.each([
    ['Android', '{"source":"Murvo","platform":"Android","msgType":"","fromUserTag":"","toUserTag":"","sender":""}'],
    ['iOS', '{"source":"Murvo","platform":"iOS","msgType":"","fromUserTag":"","toUserTag":"","sender":""}'],
  ] as const)('the app\'s data on %s is one compact object of six keys in order', (platform, text) => {
    expect(MessageCustomDataModel.ofApp(platform).toJsonText()).toBe(text);
  });
});

describe('CustomMessageDataModel', () => {
  // A missing key and a null one read the same, and the unknown key "other" is dropped.
  it.each([
    ['{}', { msgType: null, msgContent: null, countDown: null }],
    ['{"msgType":"SYS","msgContent":"欢迎","countDown":30}', { msgType: 'SYS', msgContent: '欢迎', countDown: 30 }],
    ['{"msgType":null,"countDown":null,"other":[1]}', { msgType: null, msgContent: null, countDown: null }],
  ])('reads %s', (text, fields) => {
    const model = CustomMessageDataModel.fromJson(jsonDecode(text));
    expect(model.toJson()).toEqual(fields);
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(model.toJson())).toEqual(['msgType', 'msgContent', 'countDown']);
  });

  // Nothing is converted: 30 is accepted above, but the text "30" and the real 30.0 are refused.
  it.each(['{"msgType":1}', '{"msgContent":{}}', '{"countDown":"30"}', '{"countDown":1.5}', '{"countDown":30.0}', '[1]', '"text"'])(
    'fails on %s',
    (text) => {
      expect(() => CustomMessageDataModel.fromJson(jsonDecode(text))).toThrow(TypeError);
    },
  );
});
