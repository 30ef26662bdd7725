import { Application } from '@/routers/application';

/** "我已阅读并同意“竞拍协议”和“隐私政策”" beside the agreement checkbox of the login and registration forms. */
export function UserAgreement() {
  return (
    <span className="user-agreement">
      <span className="agreement-grey">我已阅读并同意</span>
      <a
        href="#"
        className="agreement-link"
        onClick={(e) => {
          e.preventDefault();
          void Application.router.navigateTo('/serviceRule');
        }}
      >
        “竞拍协议”
      </a>
      <span className="agreement-grey">和</span>
      <a
        href="#"
        className="agreement-link"
        onClick={(e) => {
          e.preventDefault();
          void Application.router.navigateTo('/privateRule');
        }}
      >
        “隐私政策”
      </a>
    </span>
  );
}
