// The home tab: the title, the boys' and the girls' note boxes side by side, the banner into the
// exposure purchase, and the exposure posts running now, in one scrolling column. What the taps do
// and what is loaded when is home_page_state.ts.
import { IonContent } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { adaptCss } from '#/commons/screen_adapter';
import { ACCENT_COLOR, SECOND_ACCENT_COLOR, cssColor } from '#/commons/themes';
import { S } from '#/generated/l10n';
import { useUserInfoModel } from '#/models/user_profile_info_model';
import { ImageUtils } from '#/utils/image_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { WindowUtils } from '#/utils/window_utils';
import { EmptyViewWidget } from '#/widgets/empty_view_widget';
import { useScreenScope } from '#/widgets/route_seam';
import { UserExposureWidget } from '#/widgets/user_exposure_widget';
import { RefreshHomeEvent, useMyEvent } from '#/pages/routes/my_event';
import { homeNoteActions, type BoxGender } from './home_note_actions';
import { HomePageLocation } from './home_page_location';
import { HomePageState } from './home_page_state';
import './home_page.css';

/**
 * A box's `gender` serves three ends: the React key of its entry, the `data-gender` attribute, and
 * the value handed to the tap handlers. `image` is an asset name, turned into a background URL at
 * render time, and `color` is ready CSS for the text of both buttons.
 */
interface NoteBox {
  gender: BoxGender;
  image: string;
  title: string;
  putText: string;
  drawText: string;
  color: string;
}

/** Box 0 is the boys' box, box 1 the girls'. */
export const NOTE_BOXES: readonly NoteBox[] = [
  { gender: 'M', image: 'ic_boy_combined', title: '男生盒子', putText: '放入1张男生纸条', drawText: '抽取1张男生纸条', color: cssColor(SECOND_ACCENT_COLOR) },
  { gender: 'F', image: 'ic_girl_combined', title: '女生盒子', putText: '放入1张女生纸条', drawText: '抽取1张女生纸条', color: cssColor(ACCENT_COLOR) },
];

/** A box's sizes: taller, with a larger title, on a tablet. */
export function noteBoxSizes(isPad: boolean) {
  // The heights are design units that `adaptCss` scales later. On a phone, 360 less the top space
  // of 300 leaves 60, less than the two 48-high buttons alone need, so the top space is a
  // preferred size that has to shrink. On a tablet 480 less 280 leaves 200.
  return isPad ? { height: 480, topSpace: 280, titleSize: 48 } : { height: 360, topSpace: 300, titleSize: 40 };
}

/**
 * Keeps no state and decides nothing: each button reports the gender of its box to the callback it
 * was given, so one component serves both boxes.
 */
function MurvoBox({ box, isPad, onPut, onDraw }: { box: NoteBox; isPad: boolean; onPut: (gender: BoxGender) => void; onDraw: (gender: BoxGender) => void }) {
  const sizes = noteBoxSizes(isPad);
  const buttonStyle = { color: box.color, height: adaptCss.h(48), fontSize: adaptCss.sp(16) };
  return (
    <section
      className="app-home-box"
      aria-label={box.title}
      data-gender={box.gender}
      style={{ height: adaptCss.h(sizes.height), backgroundImage: `url(${ImageUtils.getAssetsImageProvider(box.image)})` }}
    >
      {/* Gives way where the box is shorter than its content, so both buttons stay inside it. */}
      <div className="app-home-box-space" style={{ flexBasis: adaptCss.h(sizes.topSpace) }} />
      <h2 className="app-home-box-title" style={{ fontSize: adaptCss.sp(sizes.titleSize) }}>
        {box.title}
      </h2>
      {WindowUtils.getDivider(30)}
      <button type="button" className="app-home-box-button" style={buttonStyle} onClick={() => onPut(box.gender)}>
        {box.putText}
      </button>
      {WindowUtils.getDivider(20)}
      <button type="button" className="app-home-box-button" style={buttonStyle} onClick={() => onDraw(box.gender)}>
        {box.drawText}
      </button>
    </section>
  );
}

/**
 * Rendering only: what is shown comes from the snapshot of a `HomePageState`, and taps go straight
 * to that object's methods. They are passed without their object, so they have to work when called
 * as plain functions.
 */
export function HomePage() {
  const userInfoModel = useUserInfoModel();
  const scopeOf = useScreenScope();
  // The initializer function keeps one state object for the life of the mounted page; a bare `new`
  // here would build another at every render. The object keeps the model and scope function of the
  // first render, since later values are not handed on.
  const [state] = useState(() => new HomePageState(userInfoModel, homeNoteActions, new HomePageLocation(), scopeOf));
  // React compares snapshots by identity, so `getSnapshot` has to return the same object until
  // something changes; a fresh object at each call would make the page render without end.
  const { isLoading, isPad, enabledWxAccount, exposureList } = useSyncExternalStore(state.subscribe, state.getSnapshot);

  useMyEvent(RefreshHomeEvent, state.onRefreshHome);
  // Loading starts after the mount, not during render. In development, strict mode runs this as
  // `initState`, `dispose`, `initState` on the same object, so `initState` has to work again after
  // a `dispose`.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const emptyView = isLoading ? (
    ProgressUtils.getGlobalProgressBar()
  ) : (
    <EmptyViewWidget
      image={
        <>
          {ImageUtils.getAssetsImage('ic_empty', { width: adaptCss.w(200), height: adaptCss.w(150) })}
          {WindowUtils.getDivider(20)}
        </>
      }
    />
  );

  // The app bar stands outside `IonContent`, so it stays put while the column scrolls. While
  // loading, the progress bar takes the place of the whole body, so neither boxes nor banner can
  // be tapped. `onBodyTap` listens in the capture phase and therefore runs before the handler of
  // the button that was tapped. An empty exposure list replaces just the posts; boxes and banner
  // remain.
  return (
    <div className="app-home-page">
      {WindowUtils.buildNormalCentralAppBar(S.of().home_title, { isNeedBack: false })}
      <IonContent className="app-home-content" scrollY>
        {isLoading ? (
          ProgressUtils.getGlobalProgressBar()
        ) : (
          <div className="app-home-body" onClickCapture={state.onBodyTap}>
            <div className="app-home-boxes">
              {NOTE_BOXES.map((box) => (
                <MurvoBox key={box.gender} box={box} isPad={isPad} onPut={state._jumpToSendMessage} onDraw={state._getMurvoNote} />
              ))}
            </div>
            {WindowUtils.getDivider(20)}
            <button type="button" className="app-home-banner" style={{ height: adaptCss.h(68) }} aria-label="我要霸屏" onClick={state._jumpToPublishExposure}>
              {ImageUtils.getAssetsImage('ic_btn_bapin', { width: '100%', height: '100%' })}
            </button>
            {WindowUtils.getDivider(10)}
            {exposureList.length === 0 ? (
              emptyView
            ) : (
              <UserExposureWidget
                exposureList={exposureList}
                showCountdown
                enabledWxAccount={enabledWxAccount}
                onCountdownEnd={state.onCountdownEnd}
                onUserTap={state._jumpToUserDetails}
                onPhotoTap={state._displayImage}
                onContact={state._onContact}
              />
            )}
          </div>
        )}
      </IonContent>
    </div>
  );
}
