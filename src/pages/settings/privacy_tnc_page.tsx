// The privacy policy or the terms of use, as web pages of the maker's web host, under their title.
import { IonPage } from '@ionic/react';
import { AppConfig } from '#/commons/app_config';
import { useScreenLook } from '#/commons/screen_look';
import { WebViewPage } from '#/widgets/webview_page';
import './privacy_tnc_page.css';

const PRIVACY = { title: '隐私政策', path: '/policies/murvo/privacy.html' };
const TERMS = { title: '用户协议', path: '/policies/murvo/tnc.html' };

/** The page's address on the web host (the app's own origin when none is configured). */
export function policyPageUrl(path: string, webHost: string = AppConfig.webHost): string {
  return new URL(path, webHost || window.location.origin).href;
}

export interface PrivacyTncPageProps {
  type: string;
}

/** "privacy" shows the privacy policy; any other type the terms. */
export function PrivacyTncPage({ type }: PrivacyTncPageProps) {
  // The web-view page is drawn on white, and the policy pages are white themselves.
  useScreenLook('light');
  const policy = type === 'privacy' ? PRIVACY : TERMS;
  return (
    <IonPage className="app-privacy-tnc-page">
      <WebViewPage url={policyPageUrl(policy.path)} title={policy.title} />
    </IonPage>
  );
}
