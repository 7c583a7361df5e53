/** The two agreements a merchant accepts before logging in, as the web page screen opens them. */
export type AgreementPage = { key: 'agree' | 'private'; uri: string; title: string };

export const AGREEMENT_PAGES: readonly AgreementPage[] = [
  { key: 'agree', uri: '/agree.html', title: 'Velkoro用户服务协议' },
  { key: 'private', uri: '/private.html', title: 'Velkoro隐私政策' },
];
