/*
 * Runs tables of setting values through buildSettingProblems, which returns a list of problem
 * texts: an empty list means the settings are accepted, and one entry means the value under test
 * was refused. Each table passes a single setting, and the others may be missing without being
 * reported, so a length of 1 is about that setting. The second argument turns on the phone build
 * rules, which are stricter: the API origin must be given and must not be a loopback address.
 */
import { buildSettingProblems } from '../build_settings';

describe('build settings', () => {
  // Plain http passes only for loopback hosts. A path or query is refused, because the value is an
  // origin: the same host passes bare and gives one problem with /v1 after it.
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

  // Unlike the API origin, this one may carry a path such as /pics, though still no query.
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

  // The loopback host is matched whole, not by its beginning: ws to localhost passes, ws to
  // localhost.example.com does not.
  it.each([
    ['wss://push.example.com/ws/push', true],
    ['ws://localhost:8080/ws/push', true],
    ['ws://127.0.0.1:8080/ws/push', true],
    ['ws://[::1]:8080/ws/push', true],
    ['ws://push.example.com/ws/push', false],
    ['ws://localhost.example.com/ws/push', false],
    ['https://push.example.com/ws/push', false],
    ['wss://', false],
    ['push.example.com', false],
  ])('APP_PUSH_URL %s is accepted: %s', (url, ok) => {
    expect(buildSettingProblems({ APP_PUSH_URL: url })).toHaveLength(ok ? 0 : 1);
  });

  it.each([
    ['https://www.example.com/app/', true],
    ['https://www.example.com', true],
    ['httpsX://bad', false],
    ['http://www.example.com/app/', false],
    ['https://', false],
    ['www.example.com/app/', false],
  ])('APP_UNIVERSAL_LINK %s is accepted: %s', (link, ok) => {
    expect(buildSettingProblems({ APP_UNIVERSAL_LINK: link })).toHaveLength(ok ? 0 : 1);
  });

  it.each(['http://localhost:8080', 'http://127.0.0.1:8080', 'http://[::1]:8080'])(
    'a phone build refuses the loopback API origin %s, which a web build accepts',
    (origin) => {
      const problems = buildSettingProblems({ APP_API_ORIGIN: origin }, { phone: true });
      expect(problems).toEqual([
        `APP_API_ORIGIN must not be a loopback address in a phone build: ${origin}`,
      ]);
      expect(buildSettingProblems({ APP_API_ORIGIN: origin })).toEqual([]);
    },
  );
});
