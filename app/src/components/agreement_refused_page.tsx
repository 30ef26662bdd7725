// What the web build shows after "不同意": a phone ends the app there, a browser tab cannot, so
// the page says why nothing more can be done and leads back to the agreement.

export const AgreementRefusedText = {
  title: '需要您的同意',
  body: '澜岳拍卖需要您阅读并同意“竞拍协议”和“隐私政策”后才能使用。您未同意，本应用没有保存任何信息。',
  back: '返回查看协议',
} as const;

export function AgreementRefusedPage({ onBack }: { onBack: () => void }) {
  return (
    <main className="agreement-refused" aria-labelledby="agreement-refused-title">
      <h1 id="agreement-refused-title" className="agreement-refused-title">
        {AgreementRefusedText.title}
      </h1>
      <p className="agreement-refused-body">{AgreementRefusedText.body}</p>
      <button type="button" className="agreement-refused-back" onClick={onBack}>
        {AgreementRefusedText.back}
      </button>
    </main>
  );
}
