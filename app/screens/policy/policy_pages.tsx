import { BaseScreen } from '../../components/base_screen';
import { csp } from '../../components/units';
import { Configs } from '../../utils/config';

export const PRIVACY_TITLE = 'Privacy Policy';
export const TERMS_TITLE = 'Terms and conditions';

/**
 * The address of a page of the product web site, or null when no site is
 * configured. Only the configured host and the app's own paths make it up.
 */
export function webSitePage(path: '/privacy/' | '/terms/', host: string = Configs.webSiteHost): string | null {
  return host === '' ? null : `https://${host}${path}`;
}

/**
 * A page of the product web site in a frame: no scripts, no forms, no cookies of
 * the site (an empty sandbox gives it an opaque origin), no referrer.
 */
export function WebSitePage({ title, path, host }: { title: string; path: '/privacy/' | '/terms/'; host?: string }) {
  const address = webSitePage(path, host);
  return (
    <BaseScreen
      title={title}
      loading={false}
      showSideMenu={false}
      body={
        address ? (
          <iframe className="q-web-page" title={title} src={address} sandbox="" referrerPolicy="no-referrer" data-testid="web-page" />
        ) : (
          <div className="q-coming" data-testid="web-page-missing">
            <p className="q-coming__note" style={{ fontSize: csp(14) }}>
              {title} cannot be shown: this build has no web site configured.
            </p>
          </div>
        )
      }
    />
  );
}

export function UserPolicyPage({ host }: { host?: string } = {}) {
  return <WebSitePage title={PRIVACY_TITLE} path="/privacy/" host={host} />;
}

export function TermsAndConditionsPage({ host }: { host?: string } = {}) {
  return <WebSitePage title={TERMS_TITLE} path="/terms/" host={host} />;
}
