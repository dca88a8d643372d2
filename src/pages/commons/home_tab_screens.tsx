// The pages of tabs 1 to 3, each a chunk of its own loaded as soon as the shell is built, as the route
// handlers load their screens. A page whose file doesn't exist yet, or whose code fails to load, leaves
// its tab blank: a tab is no route, so the empty page's way back would lead nowhere.
import { lazy, type ComponentType } from 'react';
import { LogUtil } from '#/utils/log_utils';
import type { MomentListPageProps } from '#/pages/moments/moment_list_page';

const TAG = 'HomeTabPage';

type ScreenModule = Record<string, unknown>;

const tabModules = import.meta.glob<ScreenModule>(['../moments/moment_list_page.tsx', '../chats/conversation_list_page.tsx', '../profile/my_profile_page.tsx']);

function isComponent(value: unknown): value is ComponentType<never> {
  return typeof value === 'function' || (typeof value === 'object' && value !== null && '$$typeof' in value);
}

function BlankTab() {
  return null;
}

function lazyTab<P extends object>(file: string, exportName: string): ComponentType<P> {
  return lazy(async () => {
    try {
      const load = tabModules[file];
      const module = load ? await load() : undefined;
      const screen = module?.[exportName] ?? module?.default;
      if (isComponent(screen)) return { default: screen as ComponentType<P> };
      LogUtil.d(`${exportName} is not built yet (${file}): its tab stays blank`, TAG);
    } catch (error) {
      LogUtil.e(`${exportName} not loaded: ${String(error)}`, TAG);
    }
    return { default: BlankTab as ComponentType<P> };
  });
}

export const tabScreens = {
  MomentListPage: lazyTab<MomentListPageProps>('../moments/moment_list_page.tsx', 'MomentListPage'),
  ConversationListPage: lazyTab<Record<string, never>>('../chats/conversation_list_page.tsx', 'ConversationListPage'),
  MyProfilePage: lazyTab<Record<string, never>>('../profile/my_profile_page.tsx', 'MyProfilePage'),
};
