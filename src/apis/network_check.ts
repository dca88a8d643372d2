// The connectivity probe: true only for mobile data or Wi-Fi (a phone on ethernet alone counts as
// offline). A browser can't tell the kind of link, so there "online" counts as Wi-Fi.
import { Network } from '@capacitor/network';
import { isNativeShell } from '#/platform/platform';
import { LogUtil } from '#/utils/log_utils';

export class NetworkCheck {
  async check(): Promise<boolean> {
    try {
      const status = await Network.getStatus();
      if (!isNativeShell()) return status.connected;
      return status.connectionType === 'wifi' || status.connectionType === 'cellular';
    } catch (error) {
      // No answer is no proof of a connection.
      LogUtil.e(`NetworkCheck: ${String(error)}`);
      return false;
    }
  }
}
