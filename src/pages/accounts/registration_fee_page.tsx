// The registration fee, offered to a registering man as becoming a member: paid with WeChat Pay or
// Alipay, or skipped with the close button. Either way forward opens the avatar step above this
// screen; a payment is followed by the payment-status request, whose answer is stored.
//
// WeChat's outcome comes on its response stream, which this screen listens to (cancelled on the
// stream's first error) for as long as it lives; Alipay's is the answer of the pay call.
import { IonIcon, IonPage } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { use, useEffect, useState, useSyncExternalStore } from 'react';
import { adaptCss } from '#/commons/screen_adapter';
import { useScreenLook } from '#/commons/screen_look';
import { S } from '#/generated/l10n';
import { PreRegisterModel } from '#/models/pre_register_model';
import { ImageUtils } from '#/utils/image_utils';
import { ActionSheetView } from '#/widgets/overlay/dialog_views';
import { showModalView } from '#/widgets/overlay/modal_route';
import type { PaymentWay } from '#/pages/commons/payment_flow';
import { NavigatorContext, RouteContext } from '#/pages/routes/route_context';
import { useIsTopRoute } from './register_step_task';
import type { RegisterStepProps } from './register_steps';
import { RegistrationFeePageState } from './registration_fee_page_state';
import './registration_fee_page.css';

/** Whether the calling screen is the top screen, dialogs and sheets on it aside (true outside a navigator). */
function useIsTopPage(): () => boolean {
  const navigator = use(NavigatorContext);
  const entry = use(RouteContext);
  return () => !navigator || !entry || navigator.topPage === entry;
}

export function RegistrationFeePage({ register }: RegisterStepProps) {
  // The artwork is the page in both themes; the payment-way sheet over it keeps the flow's light look.
  useScreenLook('light');
  const s = S.of();
  const isTop = useIsTopRoute();
  const isTopPage = useIsTopPage();
  const [state] = useState(() => new RegistrationFeePageState(register ?? new PreRegisterModel(), isTopPage));
  const payment = useSyncExternalStore(state.flow.subscribe, state.flow.getSnapshot);
  const paid = payment.state === 'checking' || payment.state === 'paid';

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Taps on a covered screen are dropped.
  const _close = () => {
    if (isTop()) state._jumpToFillInfo();
  };

  const _showPaymentWayPopup = async () => {
    if (!state.flow.getSnapshot().canPay || !isTop()) return;
    const icon = (name: string) => ImageUtils.getAssetsImage(name, { width: adaptCss.w(30) });
    const way = await showModalView<PaymentWay>(
      (close) => (
        <ActionSheetView
          label={s.button_member}
          entries={[
            { icon: icon('ic_wxpay'), text: s.button_wxpay, textWeight: 500, onPress: () => close('wxpay') },
            { icon: icon('ic_alipay'), text: s.button_alipay, textWeight: 500, onPress: () => close('alipay') },
          ]}
          cancel={{ text: s.button_cancel, onPress: () => close() }}
        />
      ),
      { barrierDismissible: true, presentation: 'sheet' },
    );
    // A payment that succeeded while the sheet was up settles it: the flow starts none after it.
    if (way === 'wxpay') await state._getWxPreOrder();
    else if (way === 'alipay') await state._getAliPreOrder();
  };

  return (
    <IonPage className="app-registration-fee-page">
      <div className="app-fee-background" style={{ backgroundImage: `url(${ImageUtils.getAssetsImageProvider('bg_upgrade')})` }} />
      <button type="button" className="app-fee-close" aria-label="关闭" onClick={_close}>
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
      <div className="app-fee-member">
        <button type="button" className="app-fee-member-button" disabled={paid} aria-busy={!payment.canPay && !paid} onClick={() => void _showPaymentWayPopup()}>
          {s.button_member}
        </button>
      </div>
    </IonPage>
  );
}
