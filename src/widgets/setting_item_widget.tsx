// A row of the settings list: the label at the left, the value and a chevron at the right; the whole
// row, its empty parts included, is one tap target.
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { dimens } from '#/commons/dimens';
import { adaptCss } from '#/commons/screen_adapter';
import { StyleUtils } from '#/utils/style_utils';
import './setting_item_widget.css';

export interface SettingItemWidgetProps {
  label: string;
  value?: string;
  onTap: () => void;
  /** The chevron; on by default. */
  showAction?: boolean;
}

export function SettingItemWidget({ label, value, onTap, showAction = true }: SettingItemWidgetProps) {
  const labelStyle = StyleUtils.getInstance().getNormalLabelStyle();
  return (
    <button type="button" className="app-setting-item" style={{ padding: dimens.margin16 }} onClick={onTap}>
      <span className="app-setting-item-label" style={{ ...labelStyle, fontSize: adaptCss.sp(17), color: 'var(--app-primary-color)' }}>
        {label}
      </span>
      <span className="app-setting-item-end">
        {value !== undefined && value !== '' && (
          <span className="app-setting-item-value" style={{ ...labelStyle, fontSize: adaptCss.sp(16), color: '#222222' }}>
            {value}
          </span>
        )}
        {showAction && (
          <IonIcon className="app-setting-item-chevron" icon={chevronForward} aria-hidden="true" style={{ fontSize: adaptCss.sp(16) }} />
        )}
      </span>
    </button>
  );
}
