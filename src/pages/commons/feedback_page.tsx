// The feedback form: a description, a contact e-mail and up to three screenshots, then "提交". What the
// tiles and the button do is feedback_page_state.ts.
import { useState, useSyncExternalStore } from 'react';
import { dimens } from '#/commons/dimens';
import { adaptCss, ScreenAdapter } from '#/commons/screen_adapter';
import { useScreenLook } from '#/commons/screen_look';
import { mediaPicker } from '#/platform/media_picker';
import { WindowUtils } from '#/utils/window_utils';
import { ActionButton } from '#/widgets/action_button_widget';
import { EditContentInfoWidget } from '#/widgets/edit_content_info_widget';
import { FocusDroppingArea } from '#/widgets/focus_dropping_area';
import { Form, useFocusNode, useFormState, useTextEditingController } from '#/widgets/form_field';
import { AddPhotoTile, PickedPhotoTile } from '#/widgets/picked_photo_tiles';
import { useRoute, useScreenScope } from '#/widgets/route_seam';
import { FeedbackPageState, REQUIRED, contentValidator, emailValidator, feedbackTitle } from './feedback_page_state';
import './feedback_page.css';

export interface FeedbackPageProps {
  /** The feedback type sent ("FT_OTHERS" from the settings and the registration's help). */
  fbType: string;
  /** Where the form was opened from: "SETTING" returns to the settings list. */
  source: string;
}

const FIELD_FILL = '#F5F5F5';
/**
 * Both kinds of tile carry this class, so one style rule can cover them.
 */
const TILE_CLASS = 'app-feedback-tile';
/** The sides of a screenshot's box and of the add tile, in design units; a grid cell may hold them smaller. */
const PHOTO_SIZE = 200;
/**
 * Smaller than a screenshot's box. Both sizes are applied as min(100%, size), so a tile shrinks
 * with a narrow cell instead of overflowing it.
 */
const ADD_SIZE = 120;

/**
 * Connects the fields to a FeedbackPageState. The state object holds the tiles and does the
 * sending, while the typed texts stay in the two controllers and are handed over only at submit.
 */
export function FeedbackPage({ fbType, source }: FeedbackPageProps) {
  // Drawn on the theme's light background, whatever the system's appearance.
  useScreenLook('light');
  const route = useRoute();
  const scopeOf = useScreenScope();
  // The initializer runs once per mounted page, so the tiles survive re-renders. It also means
  // that fbType and source are fixed for sending at the first render, whereas the title below
  // follows the current prop.
  const [state] = useState(() => new FeedbackPageState({ fbType, source, closeForm: () => route.pop() }));
  // Made as the form opens, so the picker (and a browser's stand-in controls) is ready for the first tap.
  useState(() => mediaPicker());
  // subscribe and getSnapshot are passed detached from the object, so they must not depend on
  // being called as methods. The snapshot has to stay the same reference until something changes;
  // a new object per call would make React render again without end.
  const { _imageList } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const _contentController = useTextEditingController();
  const _contentFocusNode = useFocusNode();
  const _wxController = useTextEditingController();
  const _wxFocusNode = useFocusNode();
  // The handle through which submit runs the validators of the fields placed inside the Form
  // below.
  const _formKey = useFormState();

  const primary = 'var(--app-primary-color)';
  // Takes the font size in design units and scales it. The colour is a CSS variable, so it follows
  // the theme without a new render.
  const label = (text: string, fontSize: number) => (
    <p className="app-feedback-label" style={{ fontSize: adaptCss.sp(fontSize), color: primary }}>
      {text}
    </p>
  );

  // Texts and scope are read at the tap, not at render, so the latest input is sent. Validation
  // goes in as a callback, which leaves it to the state object to decide when to run it. The
  // promise is dropped on purpose: the button doesn't wait for it.
  const _submitFeedback = () =>
    void state._submitFeedback({ content: _contentController.text, email: _wxController.text, validate: () => _formKey.validate() }, scopeOf());

  // Screenshots are keyed by asset id, so deleting the middle one of three leaves the other tiles'
  // elements in place while their index moves up. The fixed key "add" works as long as the list
  // holds at most one placeholder. _deleteSelectedImage is passed detached as well, and so needs
  // its own binding if it uses this.
  const buildGridView = () => (
    <div className="app-feedback-grid">
      {_imageList.map((tile, index) => (
        <div key={tile.isPlaceholder ? 'add' : tile.asset.id} className="app-feedback-cell">
          {tile.isPlaceholder ? (
            <AddPhotoTile
              className={TILE_CLASS}
              style={{ width: `min(100%, ${adaptCss.sp(ADD_SIZE)})`, borderRadius: dimens.radius8 }}
              onPress={() => void state._showImageSelectPop()}
            />
          ) : (
            <PickedPhotoTile
              tile={tile}
              index={index}
              onDelete={state._deleteSelectedImage}
              className={TILE_CLASS}
              style={{ width: `min(100%, ${adaptCss.sp(PHOTO_SIZE)})`, borderRadius: dimens.radius8 }}
            />
          )}
        </div>
      ))}
    </div>
  );

  // Called as a plain function rather than rendered as a component. A component defined in here
  // would get a new identity at each render, and React would remount the fields and drop their
  // focus. The e-mail field has a plain text input type, so its format is checked by
  // emailValidator and not by the browser.
  const _getBody = () => (
    <Form state={_formKey} className="app-feedback-form">
      {WindowUtils.getDivider(15)}
      {label('问题描述', 16)}
      {WindowUtils.getDivider(8)}
      <EditContentInfoWidget
        bgColor={FIELD_FILL}
        borderRadius={8}
        height={adaptCss.sp(160)}
        maxLines={10}
        contentController={_contentController}
        contentFocusNode={_contentFocusNode}
        inputDecoration={{ hintText: '请描述问题', hintStyle: { color: '#BBBBBB', fontSize: adaptCss.sp(16) } }}
        textStyle={{ fontSize: adaptCss.sp(16), color: '#000000' }}
        validator={contentValidator}
        cursorColor="#000000"
      />
      {WindowUtils.getDivider(15)}
      {label('请输入你邮件地址以便我们联系您解决问题', 14)}
      {WindowUtils.getDivider(8)}
      {WindowUtils.buildRoundTextField(_wxController, FIELD_FILL, _wxFocusNode, { color: '#BBBBBB', fontSize: adaptCss.sp(16) }, '电子邮件', {
        inputType: 'text',
        isRequired: true,
        requiredMessage: REQUIRED,
        customValidator: emailValidator,
        inputTextStyle: { fontSize: adaptCss.sp(16), color: '#000000', fontWeight: 400 },
        cursorColor: '#000000',
      })}
      {WindowUtils.getDivider(15)}
      {label('上传截图能更快的解决问题', 14)}
      {WindowUtils.getDivider(8)}
      {buildGridView()}
      {WindowUtils.getDivider(50)}
      <ActionButton
        text="提交"
        textColor="#ffffff"
        textSize={ScreenAdapter.sp(20)}
        textWeight={500}
        color="var(--app-focus-color)"
        onPressed={_submitFeedback}
      />
    </Form>
  );

  // The app bar stays outside the focus-dropping area, which wraps the form alone.
  return (
    <div className="app-feedback-page">
      {WindowUtils.buildNormalLeftAppBar(feedbackTitle(fbType), {
        titleStyle: { fontSize: adaptCss.sp(20), color: primary, fontWeight: 500 },
        backIconColor: primary,
      })}
      <FocusDroppingArea className="app-feedback-body">{_getBody()}</FocusDroppingArea>
    </div>
  );
}
