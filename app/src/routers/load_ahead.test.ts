// @vitest-environment jsdom
import { waitFor } from '@testing-library/react';
import { createElement } from 'react';

const warmed = vi.hoisted(() => [] as unknown[]);
vi.mock('./warm_screen', () => ({
  warmScreen: async (element: { type: unknown }) => void warmed.push(element.type),
}));

/** A fresh copy of the module (it asks once per run of the app), and when its queue has ended. */
async function start() {
  vi.resetModules();
  const { SessionStore } = await import('@/utils/session_store');
  await SessionStore.writeSessionRecord({ token: 'tk' });
  const { Application } = await import('./application');
  const { Router } = await import('./router');
  const router = new Router();
  router.define('/home', () => createElement('p'));
  router.define('/other', () => createElement('p'));
  router.setRoot('/home');
  Application.router = router;
  let ended = false;
  const subscribe = router.subscribe;
  router.subscribe = (listener: () => void) => {
    const stop = subscribe(listener);
    return () => {
      ended = true;
      return stop();
    };
  };
  const { loadMemberScreensAhead } = await import('./load_ahead');
  const { likelyScreens } = await import('./router_handler');
  return { router, loadMemberScreensAhead, likelyScreens, ended: () => ended };
}

beforeEach(() => {
  warmed.length = 0;
});

describe("drawing the member's likely screens ahead", () => {
  it('draws 充值中心, 我的拍品 and 站内信 unseen, in turn, once their code is here', async () => {
    const { loadMemberScreensAhead, likelyScreens, ended } = await start();
    loadMemberScreensAhead();
    await waitFor(() => expect(ended()).toBe(true), { timeout: 10_000 });
    expect(warmed).toEqual([likelyScreens.payCenter, likelyScreens.myAuction, likelyScreens.mail]);
  });

  it('draws nothing more once the member has opened a screen: it would only slow them down', async () => {
    const { router, loadMemberScreensAhead, ended } = await start();
    loadMemberScreensAhead();
    void router.navigateTo('/other');
    router.pop();
    await waitFor(() => expect(ended()).toBe(true), { timeout: 10_000 });
    expect(warmed).toEqual([]);
  });
});

describe('loading ahead after the first screen', () => {
  it.each([
    ['signed in: the screens their page opens most, not the sign-in screen', true],
    ['signed out: the sign-in screen, not the member screens', false],
  ])('%s', async (_case, signedIn) => {
    vi.resetModules();
    const { SessionStore } = await import('@/utils/session_store');
    if (signedIn) await SessionStore.writeSessionRecord({ token: 'tk' });
    else await SessionStore.removeSessionRecord();
    const { loadAheadAfterFirstScreen } = await import('./load_ahead');
    const { likelyScreens } = await import('./router_handler');
    const asked = new Set<string>();
    for (const [name, screen] of Object.entries(likelyScreens)) {
      vi.spyOn(screen, 'preload').mockImplementation(() => {
        asked.add(name);
        return Promise.resolve();
      });
    }
    loadAheadAfterFirstScreen(() => Promise.resolve());
    await waitFor(() => expect(asked.has(signedIn ? 'payCenter' : 'login')).toBe(true), {
      timeout: 10_000,
    });
    const member = ['mail', 'myAuction', 'payCenter'].filter((name) => asked.has(name));
    expect(member).toEqual(signedIn ? ['mail', 'myAuction', 'payCenter'] : []);
    expect(asked.has('login')).toBe(!signedIn);
  });
});
