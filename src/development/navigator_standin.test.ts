/*
 * Exercises the navigate control up to the point where a page would be pushed. Each test starts
 * with a newly configured router and a pushPage spy that collects the options in pushed and
 * resolves at once with "popped". The tests then read the last entry: its route name, its
 * arguments, and the props of the screen element the route handler built.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatUserInfoModel } from '#/models/chat_user_info_model';
import { UserDeviceEntity } from '#/models/entities/user_device_entity';
import { PreRegisterModel } from '#/models/pre_register_model';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import type { PushPageOptions } from '#/pages/routes/navigator_state';
import { PathRouter } from '#/pages/routes/router';
import { installNavigatorStandin, type NavigateStandinOptions, type NavigatorStandin } from './navigator_standin';

let pushed: PushPageOptions[];

const navigate = (path: string, options?: NavigateStandinOptions) =>
  (window.__standins!.navigate as (path: string, options?: NavigateStandinOptions) => void)(path, options);
const lastPushed = () => pushed.at(-1)!;
/**
 * Reads the props straight from the element in the push options, so no screen has to be rendered.
 */
const screenProps = () => (lastPushed().content as ReactElement<Record<string, unknown>>).props;

beforeEach(() => {
  BasicRoutes.configureRoutes(new PathRouter());
  pushed = [];
  // The resolved value plays the part of a pop result, which lets the control's results list fill
  // without a screen being closed.
  vi.spyOn(BasicRoutes.navigatorKey.currentState, 'pushPage').mockImplementation((options) => {
    pushed.push(options);
    return Promise.resolve('popped' as never);
  });
  installNavigatorStandin();
});

describe('window.__standins.navigate', () => {
  it('opens a path with its query as the route name, and records the pop result', async () => {
    navigate('page/homes/userProfile?userId=42', { transition: 'material', clearStack: true });
    expect(lastPushed()).toMatchObject({ name: 'page/homes/userProfile?userId=42', args: undefined, transition: 'material', clearStack: true });
    // The control records a result in a promise callback, after navigate has returned, so the
    // check has to wait for it.
    await vi.waitFor(() =>
      expect((window.__standins!.navigator as NavigatorStandin).results).toContainEqual({ name: 'page/homes/userProfile?userId=42', result: 'popped' }),
    );
  });

  it('makes a plain chat partner the ChatUserInfoModel the chat screen receives', () => {
    navigate(BasicRoutes.chatMessages, { args: { chatUserModel: { userId: 'u1004', nickName: '北辰', avatar: '/a.svg' } } });
    const partner = (lastPushed().args as Record<string, unknown>).chatUserModel;
    expect(partner).toBeInstanceOf(ChatUserInfoModel);
    expect(partner).toEqual(new ChatUserInfoModel('u1004', '北辰', '/a.svg'));
    expect(lastPushed().name).toBe(BasicRoutes.chatMessages);
    // Identity, not equality: the screen gets the very instance found in the route arguments, not
    // a second conversion.
    expect(screenProps().chatUserModel).toBe(partner);
  });

  it('makes a plain registration record the PreRegisterModel of the registration steps, its device a record', () => {
    navigate(BasicRoutes.chooseBirthday, { args: { register: { userId: 'u9', gender: 'F', device: { brand: 'Xiaomi' } } } });
    const register = screenProps().register;
    expect(register).toBeInstanceOf(PreRegisterModel);
    expect(register).toMatchObject({ userId: 'u9', gender: 'F' });
    // The device is converted separately from the other fields, through UserDeviceEntity.fromJson.
    expect((register as PreRegisterModel).device).toBeInstanceOf(UserDeviceEntity);
    expect((register as PreRegisterModel).device?.brand).toBe('Xiaomi');
  });

  it('hands on other arguments, and models already made, as they are', () => {
    const partner = new ChatUserInfoModel('u1');
    // The partner is passed through because its prototype isn't Object.prototype, and other
    // because no model is registered under that name.
    navigate(BasicRoutes.chatMessages, { args: { chatUserModel: partner, other: { a: 1 } } });
    expect(lastPushed().args).toEqual({ chatUserModel: partner, other: { a: 1 } });
    expect(screenProps().chatUserModel).toBe(partner);
  });

  it.each([
    ['a chat partner without a user id', { chatUserModel: { nickName: '北辰' } }, 'chatUserModel needs a userId'],
    ['a chat partner whose name is no text', { chatUserModel: { userId: 'u1', nickName: 7 } }, 'nickName must be a text'],
    ['a registration field the record lacks', { register: { nick: 'x' } }, 'register has no field nick'],
  ])('refuses %s', (_case, args, message) => {
    // Arguments are converted before the router is called, so a bad one throws synchronously and
    // nothing is pushed. Conversion goes by argument name, not by route, which is why the register
    // case works on the chat path too.
    expect(() => navigate(BasicRoutes.chatMessages, { args })).toThrow(message);
    expect(pushed).toEqual([]);
  });
});
