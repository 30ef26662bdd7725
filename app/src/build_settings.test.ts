import { buildSettingProblems } from '../build_settings';

describe('build settings', () => {
  it.each([
    ['https://api.example.com', true],
    ['http://localhost:8080', true],
    ['http://127.0.0.1:8080', true],
    ['http://api.example.com', false],
    ['https://api.example.com/v1', false],
    ['https://api.example.com/?a=1', false],
    ['api.example.com', false],
  ])('APP_API_ORIGIN %s is accepted: %s', (origin, ok) => {
    expect(buildSettingProblems({ APP_API_ORIGIN: origin })).toHaveLength(ok ? 0 : 1);
  });

  it.each([
    ['https://img.example.com', true],
    ['https://img.example.com/pics', true],
    ['http://localhost:8080/pics', true],
    ['http://img.example.com/pics', false],
    ['https://img.example.com/pics?size=1', false],
    ['ftp://img.example.com', false],
  ])('APP_PICTURE_ORIGIN %s is accepted: %s', (origin, ok) => {
    expect(buildSettingProblems({ APP_PICTURE_ORIGIN: origin })).toHaveLength(ok ? 0 : 1);
  });

  it('a phone build refuses to go without its API host, naming the setting in one line', () => {
    const problems = buildSettingProblems({}, { phone: true });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^APP_API_ORIGIN is not set/);
    expect(problems[0]).not.toContain('\n');
    expect(buildSettingProblems({}, {})).toEqual([]);
    expect(
      buildSettingProblems({ APP_API_ORIGIN: 'https://api.example.com' }, { phone: true }),
    ).toEqual([]);
  });
});
