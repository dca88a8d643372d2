// The navigator's controls in `window.__standins` (development and test builds): open any route, even
// one no screen opens yet, with query parameters or route arguments, and read the stack back.
import { ChatUserInfoModel } from '#/models/chat_user_info_model';
import { UserDeviceEntity } from '#/models/entities/user_device_entity';
import { PreRegisterModel } from '#/models/pre_register_model';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { isTransitionType, type TransitionType } from '#/pages/routes/route_transition';
import { registerStandin } from '#/platform/standins';
import type { JsonObject } from '#/utils/json_codec';

export interface NavigateStandinOptions {
  transition?: TransitionType;
  clearStack?: boolean;
  /** The route's arguments, as the screens receive them; a plain object under a model's name becomes that model. */
  args?: Record<string, unknown>;
}

export interface NavigatorStandin {
  /** Route names of the stack, bottom first; `null` for a dialog, sheet or popup. */
  routes(): (string | null)[];
  /** Each route opened by `navigate`, with the result it was popped with, in the order they closed. */
  readonly results: { name: string; result: unknown }[];
  /** Pops the top route with `result`; false at the bottom screen. */
  pop(result?: unknown): boolean;
  popUntil(name: string): void;
}

type Plain = Record<string, unknown>;

const isPlain = (value: unknown): value is Plain =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

const optionalText = (plain: Plain, key: string): string | undefined => {
  const value = plain[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${key} must be a text`);
  return value;
};

function chatUserModel(plain: Plain): ChatUserInfoModel {
  const userId = optionalText(plain, 'userId');
  if (!userId) throw new TypeError('chatUserModel needs a userId');
  return new ChatUserInfoModel(userId, optionalText(plain, 'nickName'), optionalText(plain, 'avatar'));
}

/** The registration record: its own fields only, the device as its record. */
function registerModel(plain: Plain): PreRegisterModel {
  const model = new PreRegisterModel();
  for (const [key, value] of Object.entries(plain)) {
    if (!Object.hasOwn(model, key)) throw new TypeError(`register has no field ${key}`);
    if (key === 'device') {
      // Handed over from a test as JSON, so a plain object holds JSON values only.
      if (!isPlain(value)) throw new TypeError('register.device must be an object');
      model.device = UserDeviceEntity.fromJson(value as JsonObject);
    } else {
      Object.assign(model, { [key]: value });
    }
  }
  return model;
}

/** The route arguments that are models, by the name the route handlers read them under. */
const ARGUMENT_MODELS: Record<string, (plain: Plain) => unknown> = {
  chatUserModel,
  register: registerModel,
};

/** A test's route arguments as a screen receives them: plain objects under a model's name made that model. */
export function routeArguments(args: Plain): Plain {
  return Object.fromEntries(
    Object.entries(args).map(([name, value]) => {
      const model = Object.hasOwn(ARGUMENT_MODELS, name) ? ARGUMENT_MODELS[name] : undefined;
      return [name, model && isPlain(value) ? model(value) : value];
    }),
  );
}

export function installNavigatorStandin(): void {
  const navigator = BasicRoutes.navigatorKey.currentState;
  const results: NavigatorStandin['results'] = [];

  registerStandin('navigate', (path: string, options: NavigateStandinOptions = {}): void => {
    const transition = isTransitionType(options.transition) ? options.transition : undefined;
    const clearStack = options.clearStack === true;
    const opened = options.args
      ? BasicRoutes.navigateToPageWithObjectParams(routeArguments(options.args), path, { transition, clearStack })
      : BasicRoutes.navigateToPage(path, { transition, clearStack });
    void opened.then((result) => {
      results.push({ name: path, result: result ?? null });
    });
  });

  registerStandin('navigator', {
    routes: () => navigator.routeNames().map((name) => name ?? null),
    results,
    pop: (result?: unknown) => BasicRoutes.pop(result),
    popUntil: (name: string) => BasicRoutes.popUntil(name),
  } satisfies NavigatorStandin);
}
