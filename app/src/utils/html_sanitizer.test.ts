// @vitest-environment jsdom
import { sanitizeHtml } from './html_sanitizer';

const BASE = 'https://api.lanyue.example';

function parse(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

/** What must never survive, whatever the input. */
function expectHarmless(holder: HTMLElement): void {
  const banned = 'script,style,iframe,frame,object,embed,form,input,button,link,meta,base,svg,math';
  expect(holder.querySelectorAll(banned)).toHaveLength(0);
  for (const element of holder.querySelectorAll('*')) {
    for (const { name, value } of Array.from(element.attributes)) {
      expect(name.startsWith('on'), `${element.tagName} ${name}`).toBe(false);
      expect(value, `${element.tagName} ${name}`).not.toMatch(/javascript:|vbscript:|data:text/i);
      if (name === 'style') {
        expect(value).not.toMatch(/position|z-index|url\(|display|opacity|transform|expression/i);
      }
    }
  }
}

describe('sanitizeHtml against hostile fragments', () => {
  it.each([
    ['a script tag', '<p>正文</p><script>alert(document.cookie)</script>', '正文'],
    ['a script inside a paragraph', '<p>开<script>fetch("/api")</script>头</p>', '开头'],
    ['onerror on a picture', '<img src="x.png" onerror="alert(1)"><p>图下文字</p>', '图下文字'],
    [
      'onclick and onmouseover',
      '<div onclick="steal()" onmouseover="steal()">藏品说明</div>',
      '藏品说明',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">点此领奖</a>', '点此领奖'],
    ['a javascript: link in mixed case', '<a href="JaVaScRiPt:alert(1)">领奖</a>', '领奖'],
    [
      'a javascript: link split by a tab entity',
      '<a href="java&#x09;script:alert(1)">领奖</a>',
      '领奖',
    ],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">旧链接</a>', '旧链接'],
    [
      'a data: html link',
      '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">附件</a>',
      '附件',
    ],
    ['a data: html picture', '<img src="data:text/html,<script>alert(1)</script>"><p>图</p>', '图'],
    ['a style sheet hiding the page', '<p>公告</p><style>body{display:none}</style>', '公告'],
    [
      'a fixed overlay posing as a dialog',
      '<div style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:99999;background:#fff">请输入支付密码</div>',
      '请输入支付密码',
    ],
    [
      'a background fetched from elsewhere',
      '<p style="background-image:url(https://evil.example/t.gif)">追踪</p>',
      '追踪',
    ],
    ['an old IE expression', '<p style="width:expression(alert(1))">旧样式</p>', '旧样式'],
    [
      'a transform moving content over the app bar',
      '<p style="transform:translateY(-500px)">顶栏</p>',
      '顶栏',
    ],
    ['an invisible layer', '<p style="opacity:0;display:block">隐形</p>', '隐形'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>框架后</p>', '框架后'],
    [
      'a form asking for a password',
      '<form action="https://evil.example"><input type="password"><button>提交</button></form>',
      '',
    ],
    ['svg with onload', '<svg onload="alert(1)"><circle r="5"/></svg><p>图形后</p>', '图形后'],
    ['a script hidden in svg', '<svg><script>alert(1)</script></svg><p>后</p>', '后'],
    [
      'math with a script link',
      '<math><mi xlink:href="javascript:alert(1)">x</mi></math><p>式后</p>',
      '式后',
    ],
    [
      'a meta refresh',
      '<meta http-equiv="refresh" content="0;url=javascript:alert(1)"><p>刷新</p>',
      '刷新',
    ],
    ['a base tag redirecting links', '<base href="https://evil.example/"><p>基址</p>', '基址'],
    [
      'an object and an embed',
      '<object data="x.swf"></object><embed src="x.swf"><p>插件</p>',
      '插件',
    ],
    ['a broken-off tag', '<img src=x onerror=alert(1)//<p>断开', ''],
    ['a comment hiding a script', '<!--<script>alert(1)</script>--><p>注释后</p>', '注释后'],
    [
      'a noscript trick',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>">诡计</p></noscript>',
      '',
    ],
  ])('%s', (_name, input, text) => {
    const holder = parse(sanitizeHtml(input, { base: BASE }));
    expectHarmless(holder);
    if (text) expect(holder.textContent).toContain(text);
  });

  it('drops the target of a link and the handler, and keeps the address', () => {
    const holder = parse(
      sanitizeHtml('<a href="https://www.example.com/help" target="_top" onclick="x()">帮助</a>'),
    );
    const link = holder.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://www.example.com/help');
    expect(link.hasAttribute('target')).toBe(false);
    expect(link.hasAttribute('onclick')).toBe(false);
  });
});

describe('sanitizeHtml keeps the article', () => {
  const article =
    '<h2>春季拍卖会征集</h2><p>尊敬的<strong>藏友</strong>：</p>' +
    '<p><img src="/pics/news/1.png@!large" alt="征集"></p><h3>具体说明</h3>' +
    '<ul><li>第一条</li></ul><p style="text-align:right;color:#333">澜岳拍卖</p>' +
    '<p><a href="https://www.example.com/help">帮助中心</a> <a href="mailto:service@example.com">来信</a>' +
    ' <a href="tel:4000000000">来电</a></p>';

  it('keeps headings, paragraphs, lists, pictures, links and harmless looks', () => {
    const holder = parse(sanitizeHtml(article, { base: BASE }));
    expect(holder.querySelector('h2')?.textContent).toBe('春季拍卖会征集');
    expect(holder.querySelector('h3')?.textContent).toBe('具体说明');
    expect(holder.querySelector('strong')?.textContent).toBe('藏友');
    expect(holder.querySelector('li')?.textContent).toBe('第一条');
    expect(holder.querySelector('img')?.getAttribute('src')).toBe(`${BASE}/pics/news/1.png@!large`);
    expect(holder.querySelector('img')?.getAttribute('alt')).toBe('征集');
    expect(Array.from(holder.querySelectorAll('a'), (a) => a.getAttribute('href'))).toEqual([
      'https://www.example.com/help',
      'mailto:service@example.com',
      'tel:4000000000',
    ]);
    const signed = holder.querySelector<HTMLElement>('p[style]')!;
    expect(signed.style.textAlign).toBe('right');
    expect(signed.style.color).not.toBe('');
  });

  it('keeps the harmless declarations of a mixed style', () => {
    const holder = parse(
      sanitizeHtml('<p style="text-align:center;position:absolute;top:-9px">居中</p>'),
    );
    const p = holder.querySelector('p')!;
    expect(p.style.textAlign).toBe('center');
    expect(p.style.position).toBe('');
    expect(p.style.top).toBe('');
  });

  it('gives back the empty text for empty content', () => {
    expect(sanitizeHtml('')).toBe('');
  });
});
