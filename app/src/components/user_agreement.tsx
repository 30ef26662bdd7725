import { Application } from '@/routers/application';

function DocumentLink({ route, title }: { route: string; title: string }) {
  return (
    <a
      href="#"
      className="agreement-link"
      onClick={(e) => {
        e.preventDefault();
        void Application.router.navigateTo(route);
      }}
    >
      {title}
    </a>
  );
}

/** "“竞拍协议”和“隐私政策”": each title opens its document on top of the current screen. */
export function AgreementDocumentLinks({ joinClassName }: { joinClassName?: string }) {
  return (
    <>
      <DocumentLink route="/serviceRule" title="“竞拍协议”" />
      <span className={joinClassName}>和</span>
      <DocumentLink route="/privateRule" title="“隐私政策”" />
    </>
  );
}

/** "我已阅读并同意“竞拍协议”和“隐私政策”" beside the agreement checkbox of the login and registration forms. */
export function UserAgreement() {
  return (
    <span className="user-agreement">
      <span className="agreement-grey">我已阅读并同意</span>
      <AgreementDocumentLinks joinClassName="agreement-grey" />
    </span>
  );
}
