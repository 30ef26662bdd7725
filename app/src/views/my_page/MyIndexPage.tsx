// The "我的" tab: the header with the member's greeting and figures, and the menu to every member
// function. Renders the model's state and forwards taps to it.

import {
  BankcardOutline,
  CheckShieldOutline,
  EnvironmentOutline,
  LoopOutline,
  MailOutline,
  PayCircleOutline,
  PhonebookOutline,
  QuestionCircleOutline,
  RightOutline,
  ShopbagOutline,
  StarOutline,
  TeamOutline,
  UserContactOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { loadMemberScreensAhead } from '@/routers/load_ahead';
import { Routes } from '@/routers/route_names';
import { useStore } from '@/utils/store';
import {
  badgeText,
  figureText,
  greetingText,
  MY_MENU,
  MyModel,
  type MyMenuEntry,
  type MyState,
} from './my_model';
import './my_page.css';

/**
 * Looked up by the route of each MY_MENU entry. A menu entry whose route has no icon here still
 * renders, with an empty icon space and no error, so add both together.
 */
const MENU_ICONS: Record<string, ReactNode> = {
  [Routes.payCenter]: <PayCircleOutline />,
  [Routes.mail]: <MailOutline />,
  [Routes.tellUs]: <PhonebookOutline />,
  [Routes.myAuction]: <ShopbagOutline />,
  [Routes.favAuction]: <StarOutline />,
  [Routes.nickname]: <UserContactOutline />,
  [Routes.userAddress]: <EnvironmentOutline />,
  [Routes.userBank]: <BankcardOutline />,
  [Routes.accountSetting]: <CheckShieldOutline />,
  [Routes.howToSell]: <QuestionCircleOutline />,
  [Routes.salesMan]: <TeamOutline />,
};

/**
 * Takes finished text: the caller has already replaced a missing figure with a dash.
 */
function Figure({ value, label }: { value: string; label: string }) {
  return (
    <div className="my-figure">
      <span className="my-figure-value">{value}</span>
      <span className="my-figure-label">{label}</span>
    </div>
  );
}

/**
 * Shows one of two rows depending on state.user. Login and logout need no handling here, because
 * the model's change of state redraws the row.
 */
function UserRow({ state, model }: { state: MyState; model: MyModel }) {
  if (!state.user) {
    return (
      <div className="my-user-row">
        <button
          type="button"
          className="my-link"
          onClick={() => void model.openSignIn(Routes.loginPage)}
        >
          登录
        </button>
        <span className="my-slash"> / </span>
        <button
          type="button"
          className="my-link"
          onClick={() => void model.openSignIn(Routes.regPage)}
        >
          注册
        </button>
      </div>
    );
  }
  // The logout button only starts the process: the model asks for confirmation first, and this row
  // gives way to the login links once the user is gone from the state.
  return (
    <div className="my-user-row">
      <span className="my-greeting">{greetingText(state.user)}</span>
      <button type="button" className="my-link my-logout" onClick={() => model.logout()}>
        退出
      </button>
      <button
        type="button"
        className="icon-button my-refresh"
        aria-label="刷新"
        onClick={() => void model.refresh()}
      >
        <LoopOutline fontSize={20} />
      </button>
    </div>
  );
}

/**
 * One menu line. The icon is hidden from assistive technology, and the aria-label replaces the
 * button's inner text, so the badge has to be repeated in it to be announced.
 */
function MenuRow({
  entry,
  state,
  onTap,
}: {
  entry: MyMenuEntry;
  state: MyState;
  onTap: () => void;
}) {
  // entry.badge names the field of the state that holds the count, and entries without one get no
  // badge. With 3 unread mails the text is "3" and the label "站内信 3"; with 0 the text is empty and
  // the label is just "站内信".
  const badge = entry.badge ? badgeText(state[entry.badge]) : '';
  return (
    <li>
      <button
        type="button"
        className="my-menu-row"
        aria-label={badge === '' ? entry.label : `${entry.label} ${badge}`}
        onClick={onTap}
      >
        <span className="my-menu-icon" aria-hidden="true">
          {MENU_ICONS[entry.route]}
        </span>
        <span className="my-menu-label">{entry.label}</span>
        <span className={badge === '' ? 'my-badge my-badge-empty' : 'my-badge'}>{badge}</span>
        <RightOutline className="my-menu-arrow" aria-hidden="true" />
      </button>
    </li>
  );
}

export function MyIndexPage() {
  // The initializer function makes one model for the life of the mounted page. Passing new
  // MyModel() directly would construct another on every render and throw it away.
  const [model] = useState(() => new MyModel());
  // Subscribes the page to the model, so each state change renders the header and the menu again
  // from the same snapshot.
  const state = useStore(model);
  // Ties the model to the mounted page: start runs after the first render, which therefore shows
  // the initial state, and close runs on unmount.
  useEffect(() => {
    model.start();
    return () => model.close();
  }, [model]);
  // Runs once after mounting, so the preloading does not hold up the first render. Whatever the
  // call returns is handed to React as the effect's cleanup.
  useEffect(() => loadMemberScreensAhead(), []);

  // The quota is already text in the state and needs only the dash fallback, while the other two
  // figures go through figureText. Separators are list items of their own, placed before the
  // entries that ask for one.
  return (
    <div className="tab-page my-page">
      <header className="my-header">
        <div className="my-header-top">
          <span className="my-avatar" aria-hidden="true">
            <UserOutline fontSize={34} />
          </span>
          <UserRow state={state} model={model} />
        </div>
        <div className="my-figures">
          <Figure value={state.quota ?? '-'} label="竞拍额度" />
          <span className="my-figure-rule" aria-hidden="true" />
          <Figure value={figureText(state.account)} label="账户总金额" />
          <span className="my-figure-rule" aria-hidden="true" />
          <Figure value={figureText(state.frozenAmout)} label="冻结金额" />
        </div>
      </header>
      <ul className="my-menu" aria-label="我的服务">
        {MY_MENU.map((entry) => (
          <Fragment key={entry.route}>
            {entry.separatorBefore ? <li className="my-menu-separator" aria-hidden="true" /> : null}
            <MenuRow entry={entry} state={state} onTap={() => void model.tapMenu(entry.route)} />
          </Fragment>
        ))}
        <li className="my-menu-end" aria-hidden="true" />
      </ul>
    </div>
  );
}
