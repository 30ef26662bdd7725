// @vitest-environment jsdom
import { waitFor } from '@testing-library/react';
import { createElement } from 'react';
import type { Router } from './router';

const warmed = vi.hoisted(() => [] as unknown[]);
/** Drawings held until given up: the next `holding` ones. */
const held = vi.hoisted(() => ({ holding: 0 }));
vi.mock('./warm_screen', () => ({
  warmScreen: (element: { type: unknown }, givenUp: AbortSignal) => {
    if (held.holding === 0) {
      warmed.push(element.type);
      return Promise.resolve(true);
    }
    held.holding -= 1;
    return new Promise<boolean>((resolve) =>
      givenUp.addEventListener('abort', () => resolve(false), { once: true }),
    );
  },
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
  held.holding = 0;
});

describe("drawing the member's likely screens ahead", () => {
  it('draws 充值中心, 我的拍品 and 站内信 unseen, in turn, once their code is here', async () => {
    const { loadMemberScreensAhead, likelyScreens, ended } = await start();
    loadMemberScreensAhead();
    await waitFor(() => expect(ended()).toBe(true), { timeout: 10_000 });
    expect(warmed).toEqual([likelyScreens.payCenter, likelyScreens.myAuction, likelyScreens.mail]);
  });

  it.each([
    {
      what: 'a touch: the drawing under way is dropped and begun again later',
      interrupt: () => void document.dispatchEvent(new Event('pointerdown')),
      drawnAfterAll: true,
    },
    {
      what: 'the member opening a screen: nothing more is drawn',
      interrupt: (router: Router) => void router.navigateTo('/other'),
      drawnAfterAll: false,
    },
  ])('gives way to $what', async ({ interrupt, drawnAfterAll }) => {
    const { router, loadMemberScreensAhead, likelyScreens, ended } = await start();
    held.holding = 1;
    loadMemberScreensAhead();
    await waitFor(() => expect(held.holding).toBe(0), { timeout: 10_000 });
    interrupt(router);
    await waitFor(() => expect(ended()).toBe(true), { timeout: 10_000 });
    expect(warmed).toEqual(
      drawnAfterAll ? [likelyScreens.payCenter, likelyScreens.myAuction, likelyScreens.mail] : [],
    );
  });

  it('begins again the next time the page is shown, once given up', async () => {
    const { router, loadMemberScreensAhead, likelyScreens, ended } = await start();
    loadMemberScreensAhead();
    void router.navigateTo('/other');
    await waitFor(() => expect(ended()).toBe(true), { timeout: 10_000 });
    router.pop();
    loadMemberScreensAhead();
    await waitFor(
      () =>
        expect(warmed).toEqual([
          likelyScreens.payCenter,
          likelyScreens.myAuction,
          likelyScreens.mail,
        ]),
      { timeout: 10_000 },
    );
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
    // A member's screens are drawn once too, before their page is shown.
    const drawn = signedIn
      ? [likelyScreens.payCenter, likelyScreens.myAuction, likelyScreens.mail]
      : [];
    await waitFor(() => expect(warmed).toEqual(drawn), { timeout: 10_000 });
  });
});
