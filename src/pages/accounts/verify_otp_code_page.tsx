// The code screen: the six digits the server texted to the number, a resend that opens up after 60
// seconds, and the login, which runs when the sixth digit is typed or Next is pressed.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useUserInfoModel } from '#/models/user_profile_info_model';
import { ApiService } from '#/services/api_service';
import { WindowUtils } from '#/utils/window_utils';
import { OTP_CODE_LENGTH, OtpCodeInput } from '#/widgets/otp_code_input';
import { useScreenScope } from '#/widgets/route_seam';
import type { ScreenScope } from '#/widgets/screen_scope';
import { AccountNextButton, AccountPage, AccountTitle } from './account_form';
import { useInFlightGuard } from '#/widgets/in_flight_guard';
import { LoginResultRouting, otpCodeScreenCopy } from './login_result_routing';
import { ResendCountdown } from './resend_countdown';
import './verify_otp_code_page.css';

export interface VerifyOtpCodePageProps {
  loginName: string;
  otpType: string;
}

export function VerifyOtpCodePage({ loginName, otpType }: VerifyOtpCodePageProps) {
  const userInfoModel = useUserInfoModel();
  const [countdown] = useState(() => new ResendCountdown());
  const resendTimeNotify = useSyncExternalStore(countdown.subscribe, countdown.getSnapshot);
  /** The code typed so far; unset until the first input. */
  const code = useRef<string | undefined>(undefined);
  const [complete, setComplete] = useState(false);
  const loggingIn = useInFlightGuard();
  const resending = useInFlightGuard();
  const scopeOf = useScreenScope();

  const _startCountTime = () => countdown.start();

  useEffect(() => {
    countdown.start();
    return () => countdown.dispose();
  }, [countdown]);

  const _processLoginResult = (profile: Parameters<LoginResultRouting['_processLoginResult']>[0], scope: ScreenScope) =>
    new LoginResultRouting(otpCodeScreenCopy(loginName), userInfoModel, scope)._processLoginResult(profile);

  // The guard stays up while a signed-in reply is routed, so a late tap can't sign in a second time.
  const _login = () =>
    loggingIn.run(async () => {
      const scope = scopeOf();
      const profile = await ApiService.within(scope).login(loginName, 'MOBILE', { otpCode: code.current });
      if (profile) await _processLoginResult(profile, scope);
    });

  const _reSendOtp = () =>
    resending.run(async () => {
      const scope = scopeOf();
      const result = await ApiService.within(scope).sendOtp(loginName, otpType);
      if (result && scope.active) _startCountTime();
    });

  const onResendTap = () => {
    if (countdown.counting) return;
    void _reSendOtp();
  };

  const counting = resendTimeNotify > 0;
  return (
    <AccountPage className="app-verify-otp-page">
      {WindowUtils.getDivider(60)}
      <AccountTitle>输入验证码</AccountTitle>
      {WindowUtils.getDivider(8)}
      <p className="app-otp-sent-to">验证码已发送至 {loginName}</p>
      {WindowUtils.getDivider(50)}
      <OtpCodeInput
        label="验证码"
        autoFocus
        onChanged={(typed) => {
          code.current = typed;
          setComplete(typed.length === OTP_CODE_LENGTH);
        }}
        onCompleted={(typed) => {
          code.current = typed;
          void _login();
        }}
        // The keyboard's Go is Next.
        onSubmitted={() => void _login()}
      />
      {WindowUtils.getDivider(30)}
      <button
        type="button"
        className={`app-otp-resend${counting ? ' app-otp-resend-counting' : ''}`}
        aria-disabled={counting}
        onClick={onResendTap}
      >
        {counting ? `${resendTimeNotify} 秒后重新发送` : '重新发送'}
      </button>
      {WindowUtils.getDivider(40)}
      <AccountNextButton text="下一步" ready={complete} onPressed={() => void _login()} />
    </AccountPage>
  );
}
