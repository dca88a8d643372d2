// Development and test builds only: a screen that shows the shared views on their own, for the
// end-to-end tests and for looking at them (see src/platform/README.md). Opened as
// "page/__demo/sharedViews?view=<list|webview|collapse|widgets>" with the parameters below.
import { useRef, useState } from 'react';
import { ACCENT_COLOR, cssColor } from '#/commons/themes';
import { BasicRoutes, PopRoute } from '#/pages/routes/basic_routes';
import type { QueryParams } from '#/pages/routes/route_path';
import { ShareActionUtils, type ContactAction } from '#/pages/commons/share_actions';
import { UserContactModel } from '#/models/user_contact_model';
import { ImageUtils } from '#/utils/image_utils';
import { WindowUtils } from '#/utils/window_utils';
import { ActionButton } from '#/widgets/action_button_widget';
import { InputBottomWidget } from '#/widgets/bottom_input_field_widget';
import { CollapseExpandTextWidget } from '#/widgets/collapse_expand_text_widget';
import { EditContentInfoWidget } from '#/widgets/edit_content_info_widget';
import { EmptyViewWidget } from '#/widgets/empty_view_widget';
import { Form, useFormState, useTextEditingController } from '#/widgets/form_field';
import { NetCacheImage } from '#/widgets/net_cache_image_widget';
import { useRefreshController } from '#/widgets/refresh_controller';
import { SettingItemWidget } from '#/widgets/setting_item_widget';
import { WebViewPage } from '#/widgets/webview_page';
import { ZentrikRefresher } from '#/widgets/zentrik_refresh_widget';
import { events } from './shared_views_demo_route';
import './shared_views_demo.css';

/**
 * Takes the first value when a parameter is repeated. The fallback stands in for a missing name
 * only; a value that is present but empty is kept.
 */
const param = (params: QueryParams, name: string, fallback = ''): string => params[name]?.[0] ?? fallback;
/**
 * Text that doesn't start with a number gives the fallback, while "12px" gives 12. Zero and
 * negative numbers pass through unchanged.
 */
const intParam = (params: QueryParams, name: string, fallback: number): number => {
  const value = Number.parseInt(param(params, name), 10);
  return Number.isFinite(value) ? value : fallback;
};

/**
 * The argument from is the number of rows already there, and the labels count from one:
 * rowsOf(5000, 20) gives rows 5001 to 5020.
 */
const rowsOf = (from: number, count: number) => Array.from({ length: count }, (_, index) => `第 ${from + index + 1} 行`);

/**
 * The refresher with `count` rows. A refresh answers after `delayMs` (failing with `fail=refresh`)
 * and keeps the rows; a load-more appends `page` rows, fails with `fail=load`, and after `pages`
 * loads has no more data.
 */
function ListDemo({ params }: { params: QueryParams }) {
  const controller = useRefreshController();
  // The initialiser runs on mount only, so a later change of count doesn't rebuild the list.
  const [rows, setRows] = useState(() => rowsOf(0, intParam(params, 'count', 5000)));
  // Successful load-mores since the last successful refresh. As a ref it can change without a
  // render, and the timer callbacks read its current value.
  const loads = useRef(0);
  const delayMs = intParam(params, 'delayMs', 300);
  const pageSize = intParam(params, 'page', 20);
  const pages = intParam(params, 'pages', 2);
  const fail = param(params, 'fail');

  const onRefresh = () => {
    // Recorded before the delay, so the event shows that the callback ran even when the answer is
    // a failure.
    events.push('refresh');
    setTimeout(() => {
      // A failed refresh returns early and leaves both the load counter and the no-data state as
      // they were.
      if (fail === 'refresh') {
        controller.refreshFailed();
        return;
      }
      // The counter goes back to zero along with the no-data state; otherwise the next load-more
      // would reach the pages limit and report no more data straight away.
      loads.current = 0;
      controller.refreshCompleted();
      controller.resetNoData();
    }, delayMs);
  };
  const onLoading = () => {
    events.push('loading');
    setTimeout(() => {
      // Checked before anything changes, so a failed load neither adds rows nor counts towards
      // pages.
      if (fail === 'load') return controller.loadFailed();
      // With pages at 2, the first and second loads append rows and the third answers that there
      // is no more data. With 0, the first one does.
      if (loads.current >= pages) return controller.loadNoData();
      loads.current += 1;
      // The updater form numbers the new rows from the list as it is when the timer fires, not
      // from the one captured when loading began.
      setRows((current) => [...current, ...rowsOf(current.length, pageSize)]);
      controller.loadComplete();
    }, delayMs);
  };

  // Pulling up to load is on unless pullUp is something other than "1", and count=0 brings up the
  // empty view. The data-index attribute carries the zero-based index, one less than the number in
  // the row's text.
  return (
    <div className="demo-screen">
      {WindowUtils.buildNormalCentralAppBar('列表')}
      <ZentrikRefresher
        controller={controller}
        enablePullUp={param(params, 'pullUp', '1') === '1'}
        onRefresh={onRefresh}
        onLoading={onLoading}
        items={rows}
        renderItem={(row, index) => (
          <div className="demo-row" data-index={index}>
            {row}
          </div>
        )}
      >
        {rows.length === 0 && <EmptyViewWidget image={ImageUtils.getAssetsImage('ic_empty', { width: 160 })} title="暂无动态" />}
      </ZentrikRefresher>
    </div>
  );
}

function WebViewDemo({ params }: { params: QueryParams }) {
  return <WebViewPage url={param(params, 'url')} title={param(params, 'title', '隐私政策')} />;
}

/** Two texts of `maxLines` (default 3) lines: one exactly that long, one a line longer; and a long paragraph. */
function CollapseDemo({ params }: { params: QueryParams }) {
  const maxLines = intParam(params, 'maxLines', 3);
  // Joined with line breaks, so the number of lines is at least count: with maxLines at 3, the
  // exact section gets three and the longer one four.
  const lines = (count: number) => Array.from({ length: count }, (_, index) => `第${index + 1}行评论内容`).join('\n');
  const style = { fontSize: 14, color: 'var(--app-primary-color)' };
  const toggle = { fontSize: 14, fontWeight: 400, color: '#1e3a8a' };
  // The paragraph has no line breaks and wraps by width alone. Its limit is fixed at 5, so the
  // maxLines parameter affects just the first two sections.
  return (
    <div className="demo-screen">
      {WindowUtils.buildNormalCentralAppBar('折叠文本')}
      <div className="demo-scroll">
        <section data-demo="exact">
          <CollapseExpandTextWidget text={lines(maxLines)} maxLines={maxLines} textStyle={style} expandStyle={toggle} />
        </section>
        <section data-demo="longer">
          <CollapseExpandTextWidget text={lines(maxLines + 1)} maxLines={maxLines} textStyle={style} expandStyle={toggle} />
        </section>
        <section data-demo="paragraph">
          <CollapseExpandTextWidget
            text={'周末去了一趟美术馆，看了很久的印象派作品。'.repeat(12)}
            maxLines={5}
            textStyle={style}
            expandStyle={toggle}
          />
        </section>
      </div>
    </div>
  );
}

/** The small views together, to look at. */
function WidgetsDemo() {
  // Shared between the Form and the submit button below it: the button sits outside the Form and
  // reaches its fields through this state.
  const form = useFormState();
  const content = useTextEditingController();
  // Held by the screen rather than by the popup, so each opening of the comment input is given the
  // same controller.
  const comment = useTextEditingController();
  // Returns a handler instead of recording at once, so record('buy') can be passed as a prop and
  // adds its event when pressed.
  const record = (name: string) => () => events.push(name);
  const contacts = (action: ContactAction) => events.push(`contact:${action}`);
  const share = ShareActionUtils.getInstance();
  // Several views appear in variants to compare: contacts with both values and with the first one
  // empty, images from assets, with no address and with a path meant to fail, and a setting row
  // without its action. The submit button records "validate:" followed by the result of the check,
  // which the validator fails for empty text. Sending a comment records "send:" and the text.
  return (
    <div className="demo-screen">
      {WindowUtils.buildNormalCentralAppBar('组件', { actions: share.buildTopHelpTextWidget() })}
      <div className="demo-scroll">
        <ActionButton text="立即购买" textColor="#ffffff" textSize={20} textWeight={700} isLinearGradient startColor={cssColor(ACCENT_COLOR)} endColor="#6a8dff" onPressed={record('buy')} />
        <ActionButton text="退出登录" textColor="#ffffff" textSize={20} textWeight={500} color="var(--app-focus-color)" onPressed={record('signOut')} />
        <ActionButton text="我再想想" textColor="#9e9e9e" textSize={20} onPressed={record('later')} />
        <div className="demo-card" data-demo="contacts-all">
          {share.buildContactInfo(new UserContactModel('wx_123', '10001'), contacts)}
        </div>
        <div className="demo-card" data-demo="contacts-qq">
          {share.buildContactInfo(new UserContactModel('', '10001'), contacts)}
        </div>
        <div className="demo-images">
          <NetCacheImage imageUrl={ImageUtils.getAssetsImageProvider('default_avatar')} width={80} height={80} isCircle />
          <NetCacheImage imageUrl={ImageUtils.getAssetsImageProvider('ic_logo')} width={80} height={80} radius={10} />
          <NetCacheImage imageUrl="" width={80} height={80} radius={10} />
          <NetCacheImage imageUrl="/__standin/missing.png" width={80} height={80} errorWidget={WindowUtils.getAvatarImagePlaceHolder()} />
        </div>
        <SettingItemWidget label="修改手机号" value="138 0000 0001" onTap={record('setting:mobile')} />
        <SettingItemWidget label="黑名单" onTap={record('setting:block')} />
        <SettingItemWidget label="版本" value="1.0.0" showAction={false} onTap={record('setting:version')} />
        <Form state={form}>
          <EditContentInfoWidget
            bgColor="#f4f4f4"
            borderRadius={8}
            height={160}
            maxLines={10}
            contentController={content}
            inputDecoration={{ hintText: '请描述问题', hintStyle: { color: '#bebfc8', fontSize: 16 } }}
            textStyle={{ fontSize: 16, color: '#000000' }}
            validator={(text) => (text === '' ? '此项不能为空' : null)}
          />
        </Form>
        <ActionButton text="提交" textColor="#ffffff" color="var(--app-focus-color)" onPressed={() => events.push(`validate:${form.validate()}`)} />
        <ActionButton
          text="写评论"
          textColor="#222222"
          color="#f4f4f4"
          onPressed={() => void BasicRoutes.push(new PopRoute(<InputBottomWidget controller={comment} onSend={(text) => events.push(`send:${text}`)} />))}
        />
        <EmptyViewWidget image={ImageUtils.getAssetsImage('ic_empty', { width: 160 })} title="暂无评论，赶紧抢沙发" />
      </div>
    </div>
  );
}

/**
 * Picks the demo by the view parameter. "widgets" has no case of its own: it lands in the default
 * branch together with a missing or unknown name. Each demo is a separate component, so the state
 * and controllers of the ones not chosen are never created.
 */
export function SharedViewsDemo({ params }: { params: QueryParams }) {
  switch (param(params, 'view')) {
    case 'list':
      return <ListDemo params={params} />;
    case 'webview':
      return <WebViewDemo params={params} />;
    case 'collapse':
      return <CollapseDemo params={params} />;
    default:
      return <WidgetsDemo />;
  }
}
