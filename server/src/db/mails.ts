/**
 * Holds the sample mail of the sandbox as plain data, received and sent messages alike, each with
 * HTML content and the conversation below it.
 */
export interface MailSeed {
  box: 'in' | 'out';
  title: string;
  content: string;
  read: boolean;
  /**
   * An age instead of a date, so the mail looks equally recent whenever the data is seeded.
   */
  daysAgo: number;
  canReply: boolean;
  /**
   * Pairs of sender and text, oldest first; the senders used below are `admin` and `user`.
   */
  comments: ReadonlyArray<readonly [string, string]>;
}

/**
 * Here only messages with `canReply` set carry comments; keep that pairing when adding one.
 */
export const MAILS: readonly MailSeed[] = [
  {
    box: 'in',
    title: '欢迎加入澜岳拍卖',
    content:
      '<h3>欢迎您！</h3><p>感谢您注册澜岳拍卖。出价前请先在“充值中心”充值，竞拍额度为可用余额除以保证金比例。</p>',
    read: true,
    daysAgo: 60,
    canReply: false,
    comments: [],
  },
  {
    box: 'in',
    title: '关于您的发货申请',
    content:
      '<p>您好，您申请发货的拍品已打包完毕，将于近日通过顺丰速运寄出。如需调整保价金额，请回复本信。</p>',
    read: false,
    daysAgo: 3,
    canReply: true,
    comments: [
      ['admin', '您好，您的拍品已打包完毕，请问是否需要全额保价？'],
      ['user', '需要全额保价，谢谢。'],
      ['admin', '好的，已为您按成交总价保价，寄出后会发送运单号。'],
    ],
  },
  {
    box: 'in',
    title: '付款提醒',
    content:
      '<p>您有拍品尚未支付，请在支付截止时间前完成支付，逾期将收取<strong>超期违约金</strong>。</p>',
    read: false,
    daysAgo: 1,
    canReply: true,
    comments: [['admin', '如付款遇到问题，请直接回复本信，客服会尽快处理。']],
  },
  {
    box: 'in',
    title: '春季专场征集邀请',
    content:
      '<p>澜岳拍卖 2026 年春季专场现已开始征集，欢迎委托。详情见 <a href="https://www.example.com/help/online/howToSale">如何委托</a>。</p>',
    read: true,
    daysAgo: 15,
    canReply: false,
    comments: [],
  },
  {
    box: 'out',
    title: '咨询保价',
    content: '<p>请问国际 EMS 可以保价吗？</p>',
    read: true,
    daysAgo: 10,
    canReply: false,
    comments: [],
  },
  {
    box: 'out',
    title: '发票问题',
    content: '<p>请问佣金可以开具发票吗？</p>',
    read: true,
    daysAgo: 20,
    canReply: false,
    comments: [],
  },
];
