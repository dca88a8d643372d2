// App bars, the rounded form field, spacers and image placeholders shared by the screens.
import { IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { dimens } from '#/commons/dimens';
import { adaptCss } from '#/commons/screen_adapter';
import type { FocusNode, TextEditingController } from '#/widgets/form_field';
import { popRoute } from '#/widgets/overlay/modal_route';
import { RoundTextField, type RoundTextFieldOptions } from '#/widgets/round_text_field';
import { ImageUtils } from './image_utils';
import { StyleUtils } from './style_utils';
import './window_utils.css';

export interface CentralAppBarOptions {
  /** Views at the right. */
  actions?: ReactNode;
  backIconColor?: string;
  /** Shown instead of the back chevron; a tap still goes back. */
  backWidget?: ReactNode;
  backgroundColor?: string;
  isNeedBack?: boolean;
  titleStyle?: CSSProperties;
}

export type LeftAppBarOptions = Omit<CentralAppBarOptions, 'backWidget' | 'backgroundColor'>;

/** The title style of the app bars unless one is given: the label style at 20 on the text scale. */
function defaultTitleStyle(): CSSProperties {
  return { ...StyleUtils.getInstance().getNormalLabelStyle(), fontSize: adaptCss.sp(20), color: 'var(--app-primary-color)', background: 'transparent' };
}

function BackControl({ color, content, onPress }: { color: string; content?: ReactNode; onPress: () => void }) {
  return (
    <button type="button" className="app-bar-back" style={{ paddingLeft: dimens.margin8 }} aria-label="返回" onClick={onPress}>
      {content ?? <IonIcon icon={chevronBack} aria-hidden="true" style={{ color, fontSize: adaptCss.sp(18) }} />}
    </button>
  );
}

function AppBar({ className, background, leading, middle, actions }: { className: string; background: string; leading?: ReactNode; middle: ReactNode; actions?: ReactNode }) {
  return (
    <IonHeader className="ion-no-border app-bar-header">
      <IonToolbar className={`app-bar ${className}`} style={{ '--background': background, '--border-width': 0 } as CSSProperties}>
        <div className="app-bar-row">
          <div className="app-bar-leading">{leading}</div>
          {middle}
          <div className="app-bar-actions">{actions}</div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/** The round avatar of the chat title bar: the stand-in image while it loads, the placeholder on failure. */
function TitleAvatar({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <span className="app-bar-avatar">
      {state === 'failed' ? (
        WindowUtils.getAvatarImagePlaceHolder()
      ) : (
        <>
          {state === 'loading' && ImageUtils.getAssetsImage('default_avatar', { boxFit: 'cover', width: '100%', height: '100%' })}
          <img
            src={url}
            alt=""
            className={state === 'loaded' ? undefined : 'app-bar-avatar-pending'}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
          />
        </>
      )}
    </span>
  );
}

export class WindowUtils {
  /** An app bar with the title centred, `actions` at the right and, unless told otherwise, a back control. */
  static buildNormalCentralAppBar(
    title: string,
    { actions, backIconColor = 'black', backWidget, backgroundColor = 'transparent', isNeedBack = true, titleStyle }: CentralAppBarOptions = {},
  ) {
    return (
      <AppBar
        className="app-bar-central"
        background={backgroundColor}
        leading={isNeedBack ? <BackControl color={backIconColor} content={backWidget} onPress={() => popRoute(false)} /> : undefined}
        middle={
          <div className="app-bar-title" style={{ paddingInline: dimens.margin16 }}>
            <span style={titleStyle ?? defaultTitleStyle()}>{title}</span>
          </div>
        }
        actions={actions}
      />
    );
  }

  /** A transparent app bar with the title at the left. */
  static buildNormalLeftAppBar(title: string, { actions, backIconColor = 'black', isNeedBack = true, titleStyle }: LeftAppBarOptions = {}) {
    return (
      <AppBar
        className="app-bar-left"
        background="transparent"
        leading={isNeedBack ? <BackControl color={backIconColor} onPress={() => popRoute(false)} /> : undefined}
        middle={
          <div className="app-bar-title app-bar-title-start" style={{ height: adaptCss.sp(60), paddingInline: dimens.margin16 }}>
            <span style={titleStyle ?? defaultTitleStyle()}>{title}</span>
          </div>
        }
        actions={actions}
      />
    );
  }

  /** The chat screen's app bar: back runs `onBack`; the avatar and title are one area that runs `onTitleTap`. */
  static buildLeftWithUserInfoAppBar(actions: ReactNode, avatarUrls: readonly string[], onBack: () => void, onTitleTap: () => void, title: ReactNode) {
    const [firstAvatar] = avatarUrls;
    return (
      <AppBar
        className="app-bar-user"
        background="transparent"
        leading={<BackControl color="black" onPress={onBack} />}
        middle={
          <button type="button" className="app-bar-title app-bar-title-start app-bar-user-title" style={{ height: adaptCss.h(40), paddingInline: dimens.margin16 }} onClick={onTitleTap}>
            {firstAvatar !== undefined && <TitleAvatar key={firstAvatar} url={firstAvatar} />}
            <span className="app-bar-user-gap" />
            {title}
          </button>
        }
        actions={actions}
      />
    );
  }

  /**
   * The rounded form text field in a column. Arguments in the order the screens pass them; with
   * `isRequired` an empty text fails with "必填项", and a non-empty one by `customValidator`.
   */
  static buildRoundTextField(
    controller: TextEditingController,
    fillColor: string,
    focusNode: FocusNode | undefined,
    hintStyle: CSSProperties | undefined,
    hintText: string | undefined,
    options: RoundTextFieldOptions = {},
  ) {
    return <RoundTextField controller={controller} fillColor={fillColor} focusNode={focusNode} hintStyle={hintStyle} hintText={hintText} {...options} />;
  }

  /** A transparent vertical spacer, `height` on the text scale. */
  static getDivider(height: number) {
    return <div className="app-divider" style={{ height: adaptCss.sp(height) }} aria-hidden="true" />;
  }

  /** Stands in for an avatar that failed to load. */
  static getAvatarImagePlaceHolder() {
    return <div className="app-placeholder app-placeholder-avatar">{ImageUtils.getAssetsImage('default_avatar', { width: '100%', height: '100%' })}</div>;
  }

  /** Stands in for a photo that failed to load. */
  static getImagePlaceHolder() {
    return <div className="app-placeholder app-placeholder-image">{ImageUtils.getAssetsImage('icon_loading_failed')}</div>;
  }
}
