/*
 * Checks the structure of the two agreement texts, built from made-up contact values, rather than
 * their full wording. Tests shared by both documents compare the opening block with a copy spelled
 * out here; the rest cut that block off and look at the body. The auction agreement is then
 * examined line by line, the privacy policy paragraph by paragraph. Both use the same helpers to
 * check that lettered lists run on from a without gaps.
 */
import {
  buildPrivateRuleText,
  buildServiceRuleText,
  type HouseContact,
} from '@/components/agreement_texts';

const contact: HouseContact = {
  telephone: '010-0000-0000',
  email: 'kefu@house.example',
  address: '测试市示例路 1 号',
};

/**
 * Spelled out by hand instead of built from `contact`, so a change to either must be made in both.
 * The closing empty line belongs to the block, so the body starts directly after it.
 */
const reminder =
  '【特别提醒】：\n' +
  '如果您对本文有任何疑问，欢迎联系\n' +
  '客服电话：010-0000-0000\n' +
  '客服邮箱：kefu@house.example\n' +
  '公司地址：测试市示例路 1 号\n' +
  '\n' +
  '正文如下：\n' +
  '\n';

const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** 1 -> 一, 10 -> 十, 21 -> 二十一: how the articles are numbered. */
function chineseNumber(n: number): string {
  // For 37, tens is 3 and ones is 七, giving 三十七. For 10 both digits are empty and only 十 remains.
  // Holds for 1 to 99.
  const tens = Math.floor(n / 10);
  const ones = DIGITS[n % 10] ?? '';
  if (tens === 0) return ones;
  return (tens === 1 ? '' : (DIGITS[tens] ?? '')) + '十' + ones;
}

function bodyOf(text: string): string {
  // Cuts by length without looking at what is cut, so it relies on the block matching `reminder`
  // exactly, which the first shared test checks.
  return text.slice(reminder.length);
}

/** Letters of consecutive point lines, one run per list: a run must read a, b, c, ... */
function pointRuns(lines: string[], pattern: RegExp): string[][] {
  const runs: string[][] = [];
  let run: string[] = [];
  for (const line of lines) {
    // A line that doesn't match ends the run. Two lists with nothing between them would therefore
    // join as a, b, a and fail the comparison with `lettersFromA`.
    const letter = pattern.exec(line)?.[1];
    if (letter) {
      run.push(letter);
    } else if (run.length > 0) {
      runs.push(run);
      run = [];
    }
  }
  // The last list may end with the text itself, leaving no later line to close it.
  if (run.length > 0) runs.push(run);
  return runs;
}

function lettersFromA(count: number): string[] {
  return Array.from({ length: count }, (_, i) => String.fromCharCode(97 + i));
}

describe.each([
  ['竞拍协议', buildServiceRuleText],
  ['隐私政策', buildPrivateRuleText],
])('%s', (_title, build) => {
  it('opens with the reminder block carrying the given contact values', () => {
    const text = build(contact);
    expect(text.slice(0, reminder.length)).toBe(reminder);
    const body = bodyOf(text);
    expect(body.length).toBeGreaterThan(0);
    expect(body.startsWith('\n')).toBe(false);
  });

  it('calls the platform 澜岳拍卖 and ends without a stray line break', () => {
    const text = build(contact);
    expect(text).toContain('澜岳拍卖');
    expect(text.endsWith('\n')).toBe(false);
    expect(text).not.toContain('\r');
  });
});

describe('竞拍协议', () => {
  const lines = bodyOf(buildServiceRuleText(contact)).split('\n');

  it('has the nine chapter headings in order, each on a line of its own', () => {
    // Compared as exact strings, so the tab in the first heading and the spaces in the others
    // count, and so would any indent.
    expect(lines.filter((line) => /^\s*第[一二三四五六七八九十]+章/.test(line))).toEqual([
      '第一章\t关于买家',
      '第二章 关于卖家',
      '第三章 拍卖品描述',
      '第四章 竞投与买受人',
      '第五章 付款及收取拍卖品',
      '第六章 保险',
      '第七章 出售收益支付',
      '第八章 关于遵守法律与国际互联网惯例',
      '第九章 定义',
    ]);
  });

  it('numbers the articles 第一条 to 第三十七条 through the whole document, once each, indented by four blanks', () => {
    const articleLines = lines.filter((line) => /^\s*第[一二三四五六七八九十]+条/.test(line));
    const numbers = articleLines.map((line) => /^\s*(第[一二三四五六七八九十]+条)/.exec(line)?.[1]);
    const expected = Array.from({ length: 37 }, (_, i) => `第${chineseNumber(i + 1)}条`);
    // Tests the numbering helper itself where its form changes, around 10 and 20, before its
    // output serves as the expected list.
    expect([1, 9, 10, 11, 20, 37].map((n) => expected[n - 1])).toEqual([
      '第一条',
      '第九条',
      '第十条',
      '第十一条',
      '第二十条',
      '第三十七条',
    ]);
    expect(numbers).toEqual(expected);
    for (const line of articleLines) expect(line).toMatch(/^ {4}第[一二三四五六七八九十]+条 \S/);
  });

  it('puts every article inside a chapter and keeps lettered points running from a.', () => {
    const firstChapter = lines.indexOf('第一章\t关于买家');
    const firstArticle = lines.findIndex((line) => line.startsWith('    第一条'));
    expect(firstChapter).toBeGreaterThanOrEqual(0);
    expect(firstArticle).toBeGreaterThan(firstChapter);
    const runs = pointRuns(lines, /^ {4}([a-z])\. \S/);
    expect(runs.length).toBeGreaterThan(0);
    for (const run of runs) expect(run).toEqual(lettersFromA(run.length));
  });

  it('indents every line of the articles, so only chapter headings start at the margin', () => {
    const atMargin = lines.filter((line) => line !== '' && !line.startsWith('    '));
    // Nine is the number of chapter headings, which an earlier test pins as unindented, so no
    // other line can start at the margin.
    expect(atMargin).toHaveLength(9);
  });
});

describe('隐私政策', () => {
  const paragraphs = bodyOf(buildPrivateRuleText(contact)).split('\n\n');

  it('keeps its paragraphs apart by exactly one empty line', () => {
    // One line break too many would leave a paragraph starting with a break; two too many would
    // leave an empty paragraph.
    for (const paragraph of paragraphs) {
      expect(paragraph).not.toBe('');
      expect(paragraph).not.toContain('\n');
    }
  });

  it('opens with an introductory paragraph, then the six numbered sections in order', () => {
    const first = paragraphs[0] ?? '';
    expect(first).not.toMatch(/^(\d+\.|[a-z]\))/);
    expect(first).toContain('澜岳拍卖');
    expect(paragraphs.filter((paragraph) => /^\d+\./.test(paragraph))).toEqual([
      '1.适用范围',
      '2.信息使用',
      '3.信息披露',
      '4.信息存储和交换',
      '5.Cookie的使用',
      '6.信息安全',
    ]);
  });

  it('letters the points of each section from a)', () => {
    const runs = pointRuns(paragraphs, /^([a-z])\) \S/);
    const headings = paragraphs.filter((paragraph) => /^\d+\./.test(paragraph));
    // A section heading doesn't match the pattern and so closes the run before it, which keeps the
    // lists of different sections apart.
    expect(runs.length).toBeGreaterThanOrEqual(headings.length);
    for (const run of runs) expect(run).toEqual(lettersFromA(run.length));
  });
});
