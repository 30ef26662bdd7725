import { createElement } from 'react';
import { Router } from './router';
import { Routes, ROUTE_TABLE } from './routers';

function router() {
  const r = new Router();
  for (const path of [
    '/home',
    '/loginpage',
    '/regpage',
    '/my/mail/detail',
    '/my/mail/reply',
    '/my/mail',
  ]) {
    r.define(path, (params) => createElement('div', { 'data-path': path, params }));
  }
  r.setRoot('/home');
  return r;
}

const routes = (r: Router) =>
  r
    .getSnapshot()
    .filter((e) => !e.closing)
    .map((e) => e.route);

describe('the screen stack', () => {
  it('settles the opener when the opened screen closes', async () => {
    const r = router();
    let closed = false;
    const opened = r.navigateTo('/loginpage').then(() => (closed = true));
    expect(routes(r)).toEqual(['/home', '/loginpage']);
    await Promise.resolve();
    expect(closed).toBe(false);
    r.pop();
    await opened;
    expect(closed).toBe(true);
    expect(routes(r)).toEqual(['/home']);
  });

  it('replace puts the new screen in the place of the current one, so back skips it', async () => {
    const r = router();
    void r.navigateTo('/my/mail');
    const detail = r.navigateTo('/my/mail/detail?id=1');
    void r.navigateTo('/my/mail/reply?id=1', { transition: 'inFromRight', replace: true });
    await detail;
    expect(routes(r)).toEqual(['/home', '/my/mail', '/my/mail/reply?id=1']);
    r.handleBack();
    expect(routes(r)).toEqual(['/home', '/my/mail']);
  });

  it('a replacement that is handed the opener answers it when it closes itself', async () => {
    const r = router();
    const answered: string[] = [];
    void r.navigateTo('/regpage').then(() => answered.push('regpage opener'));
    void r.navigateTo('/loginpage', { replace: true, handOver: true });
    await Promise.resolve();
    expect(routes(r)).toEqual(['/home', '/loginpage']);
    expect(answered).toEqual([]);
    r.pop();
    await Promise.resolve();
    expect(answered).toEqual(['regpage opener']);
    expect(routes(r)).toEqual(['/home']);
  });

  it('clearStack leaves the new screen as the only one and settles every other', async () => {
    const r = router();
    const login = r.navigateTo('/loginpage');
    void r.navigateTo('/home', { clearStack: true });
    await login;
    expect(routes(r)).toEqual(['/home']);
    expect(r.canPop()).toBe(false);
    expect(r.handleBack()).toBe('leave');
  });

  it('an unregistered path opens nothing and logs', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const r = router();
    await r.navigateTo('/nowhere?x=1');
    expect(routes(r)).toEqual(['/home']);
    expect(log).toHaveBeenCalledWith("No registered route was found to handle '/nowhere?x=1'.");
  });

  it('back goes to the newest dialog first, then to the top screen; a hidden screen’s dialog waits', () => {
    const r = router();
    const calls: string[] = [];
    const rootId = r.topId();
    r.addBackListener(rootId, () => calls.push('root dialog'));
    void r.navigateTo('/loginpage');
    expect(r.handleBack()).toBe('handled');
    expect(routes(r)).toEqual(['/home']);
    expect(calls).toEqual([]);
    r.handleBack();
    expect(calls).toEqual(['root dialog']);
    const remove = r.addBackListener(undefined, () => calls.push('modal'));
    r.handleBack();
    expect(calls).toEqual(['root dialog', 'modal']);
    remove();
  });
});

describe('the route table', () => {
  it('lists the 36 routes once each, in order, starting with the web view', () => {
    const paths = ROUTE_TABLE.map(([path]) => path);
    expect(paths).toHaveLength(36);
    expect(new Set(paths).size).toBe(36);
    expect(paths[0]).toBe('/web-view-page');
    expect(paths.at(-1)).toBe('/privateRule');
  });

  it('registers the existing screens so that they can be opened', async () => {
    const r = new Router();
    Routes.configureRoutes(r);
    r.setRoot('/home');
    void r.navigateTo('/serviceRule');
    void r.navigateTo('/privateRule');
    // Each opens once its code has arrived, in the order asked for.
    await vi.waitFor(() => expect(routes(r)).toEqual(['/home', '/serviceRule', '/privateRule']));
  });
});
