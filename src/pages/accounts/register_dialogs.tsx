// The wizard's alerts, in the platform's own style: the gender confirmation (OK and Cancel) and the
// one-button notices. On iOS an alert stays until a button closes it; elsewhere a tap outside or the
// back key closes it too, which counts as Cancel.
import { S } from '../../generated/l10n';
import { ionicMode, isIOS } from '../../platform/platform';
import { AlertDialogView } from '../../widgets/overlay/dialog_views';
import { showModalView } from '../../widgets/overlay/modal_route';

function options() {
  const dismissible = !isIOS();
  return { barrierDismissible: dismissible, backDismissible: dismissible, presentation: 'dialog' as const };
}

/** True only for OK. */
export async function showConfirmDialog(title: string, message: string): Promise<boolean> {
  const s = S.current;
  const answer = await showModalView<boolean>(
    (close) => (
      <AlertDialogView
        style={ionicMode()}
        title={title}
        content={message}
        actions={[
          { text: s.button_cancel, onPress: () => close(false) },
          { text: s.button_ok, onPress: () => close(true) },
        ]}
      />
    ),
    options(),
  );
  return answer === true;
}

/** One button, "确定"; resolves once the alert has closed, however it was closed. */
export async function showOkAlert(title: string, message = ''): Promise<void> {
  await showModalView<void>(
    (close) => <AlertDialogView style={ionicMode()} title={title} content={message} actions={[{ text: S.current.button_ok, onPress: () => close() }]} />,
    options(),
  );
}
