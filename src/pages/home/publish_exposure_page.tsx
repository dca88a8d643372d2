// The exposure form: the text and up to three photos in a grey panel, the six duration tiles and
// "发布". What the tiles, the photos and the button do is publish_exposure_page_state.ts.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { adaptCss, ScreenAdapter } from '#/commons/screen_adapter';
import { useScreenLook } from '#/commons/screen_look';
import { ACCENT_COLOR, cssColor } from '#/commons/themes';
import { S } from '#/generated/l10n';
import type { PaymentItemModel } from '#/models/payment_item_model';
import { mediaPicker } from '#/platform/media_picker';
import { ImageUtils } from '#/utils/image_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { WindowUtils } from '#/utils/window_utils';
import { ActionButton } from '#/widgets/action_button_widget';
import { ComposerPanel } from '#/widgets/composer_panel';
import { FocusDroppingArea } from '#/widgets/focus_dropping_area';
import { Form, useFocusNode, useFormState, useTextEditingController } from '#/widgets/form_field';
import { useScreenScope } from '#/widgets/route_seam';
import { PublishExposurePageState } from './publish_exposure_page_state';
import './publish_exposure_page.css';

/** A photo tile's side in design units. */
const PHOTO_TILE_SIZE = 52;
/**
 * Both the length of a row and the start of the second one, so the rows join without a gap or
 * overlap: indexes 0 to 2, then 3 to 5.
 */
const TILES_PER_ROW = 3;

/** One duration: its name, the coin and the price; the chosen one filled with the accent. */
function DurationTile({ item, chosen, onTap }: { item: PaymentItemModel; chosen: boolean; onTap: () => void }) {
  // The tile keeps no selection of its own: `chosen` comes from the page's single selected index
  // and a tap is only reported upwards, so two tiles can't be filled at once.
  return (
    <button
      type="button"
      className={`app-exposure-duration${chosen ? ' app-exposure-duration-chosen' : ''}`}
      aria-pressed={chosen}
      style={{ width: adaptCss.w(110), height: adaptCss.h(60) }}
      onClick={onTap}
    >
      <span className="app-exposure-duration-name" style={{ fontSize: adaptCss.sp(17) }}>
        {item.itemName}
      </span>
      <span className="app-exposure-duration-price">
        {ImageUtils.getAssetsImage(chosen ? 'ic_bean' : 'ic_bean_selected', { width: adaptCss.w(15), height: adaptCss.w(15) })}
        <span style={{ fontSize: adaptCss.sp(16) }}>{item.displayPrice}</span>
      </span>
    </button>
  );
}

/**
 * Wires the form's widgets to a `PublishExposurePageState`. Durations and photos come back as
 * snapshots that re-render the page, while the text stays in its controller and is read only when
 * the user publishes.
 */
export function PublishExposurePage() {
  // Drawn on white, whatever the system's appearance.
  useScreenLook('light');
  const s = S.of();
  // Gives a function, not a scope: `publish` calls it at the tap, so the request belongs to the
  // scope current then rather than to the one of an earlier render.
  const scopeOf = useScreenScope();
  // The initializer form keeps one state object for as long as the page is mounted; building it
  // directly in the body would drop the selection and the photos on each render.
  const [state] = useState(() => new PublishExposurePageState());
  // Made as the form opens, so the picker (and a browser's stand-in controls) is ready for the first tap.
  useState(() => mediaPicker());
  // Two separate stores: durations and selection here, photos on the next line. The methods are
  // handed over detached from their objects, so they must work without a `this` from the call.
  // `getSnapshot` has to return the same object until something changes, or React would keep
  // re-rendering.
  const { _isLoading, _purchaseItems, _selectedIndex } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const { _imageList } = useSyncExternalStore(state.photos.subscribe, state.photos.getSnapshot);
  const _contentController = useTextEditingController();
  const _contentFocusNode = useFocusNode();
  const _formKey = useFormState();
  const accent = cssColor(ACCENT_COLOR);

  // `state` keeps its identity, so the durations load once per mount and not again on re-renders.
  useEffect(() => {
    void state._initPurchaseItems();
  }, [state]);

  // Focus is dropped before anything else happens. Validation is passed as a function, leaving the
  // state to decide when it runs, whereas the text is read right here, as it stands at the tap.
  const publish = () => {
    _contentFocusNode.unfocus();
    void state._publishExposure({ validate: () => _formKey.validate(), text: _contentController.text }, scopeOf());
  };

  // `first` is the index of the row's first item in the full list, and `offset` counts within the
  // row. With `first` 3, the middle tile has offset 1 and stands for item 4, so it is drawn as
  // chosen when `_selectedIndex` is 4 and passes 4 to `_selectTile`. The same sum is the key for
  // an item without an id. While loading, each row shows its own progress bar.
  const buildTileRow = (first: number) =>
    _isLoading ? (
      ProgressUtils.getGlobalProgressBar()
    ) : (
      <div className="app-exposure-durations">
        {_purchaseItems.slice(first, first + TILES_PER_ROW).map((item, offset) => (
          <DurationTile key={item.itemId ?? first + offset} item={item} chosen={first + offset === _selectedIndex} onTap={() => state._selectTile(first + offset)} />
        ))}
      </div>
    );

  // The two `buildTileRow` calls below cover indexes 0 to 5, so a seventh duration would get no
  // tile. With three items or fewer the second row is simply empty.
  return (
    <div className="app-composer-page app-publish-exposure-page">
      {WindowUtils.buildNormalCentralAppBar(s.page_publish_exposure_title, {
        titleStyle: { fontSize: adaptCss.sp(20), color: 'var(--app-primary-color)', fontWeight: 500 },
        backIconColor: 'var(--app-primary-color)',
      })}
      <FocusDroppingArea className="app-composer-body">
        <Form state={_formKey}>
          <ComposerPanel
            hintText={s.page_publish_exposure_placeholder}
            contentController={_contentController}
            contentFocusNode={_contentFocusNode}
            tiles={_imageList}
            tileSize={PHOTO_TILE_SIZE}
            onAdd={() => void state.photos._showImageSelectPop()}
            onDelete={state.photos._deleteSelectedImage}
          />
        </Form>
        <h2 className="app-publish-exposure-subtitle" style={{ fontSize: adaptCss.sp(18) }}>
          {s.page_publish_exposure_subtitle}
        </h2>
        <div className="app-exposure-duration-rows">
          {buildTileRow(0)}
          {buildTileRow(TILES_PER_ROW)}
        </div>
        <div style={{ height: 60 }} />
        <ActionButton text={s.button_publish} textColor="#ffffff" textSize={ScreenAdapter.sp(20)} color={accent} onPressed={publish} />
      </FocusDroppingArea>
    </div>
  );
}
