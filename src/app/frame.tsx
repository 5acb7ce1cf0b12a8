// The frame every server page is drawn in: the screens area with the page
// stack and the busy bar over it, the tab bar below, the server's one-off
// flash messages and the last word on the Android back button. Also the
// scaffold every screen draws itself in.
import { createElement, memo, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonBadge,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonTabButton,
  IonTitle,
  IonToolbar,
} from './controls';
import type { RefresherEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { router } from '@inertiajs/core';
import { usePage } from '@inertiajs/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { BarButton, FloatingButton } from './barButton';
import { useUnreadNotifications } from './alerts';
import { BACK_PRIORITY, hasHardwareBack, onBackButton } from './backButton';
import { clearToast, showToast, tapFeedback } from './dialogs';
import { reloadPage } from './events';
import { ALERTS_TAB_ICONS, MENU_TAB_ICONS, tabIcons, type TabIcons } from './icons';
import { iosLook } from './look';
import { appService } from './native/app';
import { goBack, goToTabRoot, hasBackEntry, pathOf, setLiveStack, switchTab, topOverlay } from './navigation';
import { PushProvider, usePushState } from './push';
import { PageContainerContext, ScreenPlaceContext, useFirstFrame } from './screen';
import { StackOutlet, usePageStack, type ScreenComponent } from './stack';
import { useTitleClearOfButtons } from './titleRoom';
import type { FlashAlert, PageObject, PhoneTab } from './contract';
import { asText, Text } from './text';
import './frame.css';

defineTabBar();

export const ALERTS_TAB = { url: '/notifications/viewall', label: 'Alerts' } as const;
export const MENU_TAB = { url: '/app/menu', label: 'Menu', component: 'native/Menu' } as const;

/** Visits that end sooner never show the busy bar. */
export const BUSY_DELAY_MS = 180;
const SCROLL_TOP_MS = 300;

// ---------------------------------------------------------------- tab bar

export interface TabButtonProps {
  /** The tab's path. */
  tab: string;
  icon: TabIcons;
  label: string;
  active: boolean;
  badge?: number;
  onSelect: () => void;
}

/** One tab-bar button; a tap only calls `onSelect`. */
export function TabButton({ tab, icon, label, active, badge = 0, onSelect }: TabButtonProps) {
  return (
    <IonTabButton tab={tab} selected={active} onClick={() => onSelect()}>
      <IonIcon icon={active ? icon.selected : icon.normal} aria-hidden="true" />
      <IonLabel>
        <Text>{label}</Text>
      </IonLabel>
      {badge > 0 && <IonBadge color="danger">{badge > 99 ? '99+' : badge}</IonBadge>}
    </IonTabButton>
  );
}

// ---------------------------------------------------------------- busy bar

/** True for a visit that shows the busy bar: not a background one. */
function showsProgress(visit: { async?: boolean; showProgress?: boolean; prefetch?: boolean }): boolean {
  return !visit.async && visit.showProgress !== false && !visit.prefetch;
}

/** A thin bar over the screens while a page visit that is not a background one takes longer than a moment. */
export const BusyBar = memo(function BusyBar() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const running = new Set<string>();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const offStart = router.on('start', (event) => {
      const { visit } = event.detail;
      if (!showsProgress(visit)) return;
      running.add(visit.id);
      clearTimeout(timer);
      timer = setTimeout(() => setShown(true), BUSY_DELAY_MS);
    });
    const offFinish = router.on('finish', (event) => {
      if (!running.delete(event.detail.visit.id) || running.size > 0) return;
      clearTimeout(timer);
      setShown(false);
    });
    return () => {
      offStart();
      offFinish();
      clearTimeout(timer);
    };
  }, []);
  if (!shown) return null;
  return <IonProgressBar type="indeterminate" className="busy-bar" aria-label="Loading" />;
});

// ---------------------------------------------------------------- frame

/** The frame's answer to the Android back button, after every overlay of a higher priority. */
export async function frameBack(tabs: readonly PhoneTab[], tabPath: string | null): Promise<void> {
  const overlay = topOverlay();
  if (overlay) {
    await overlay.dismiss(undefined, 'backdrop');
    return;
  }
  if (hasBackEntry()) {
    goBack();
    return;
  }
  if (tabPath !== '/' && tabs.some((tab) => tab.url === '/')) {
    switchTab('/');
    return;
  }
  await appService.minimise();
}

/** Takes the Android back button at the frame's priority while the frame is drawn. */
export function useFrameBackButton(tabs: readonly PhoneTab[], tabPath: string | null): void {
  useEffect(() => {
    if (!hasHardwareBack) return;
    return onBackButton(BACK_PRIORITY.frame, () => frameBack(tabs, tabPath));
  }, [tabs, tabPath]);
}

function useFlashAlerts(alert: FlashAlert | null | undefined): void {
  const shown = useRef(new Set<string>());
  const id = alert ? String(alert.id) : null;
  useEffect(() => {
    if (!alert || id === null || shown.current.has(id)) return;
    shown.current.add(id);
    if (alert.error) void showToast(alert.error, 'danger');
    else if (alert.success) void showToast(alert.success);
    // The message is shown once per id, whichever pages carry it.
  }, [id]);
}

function scrollVisiblePageToTop(): void {
  const content = document.querySelector<HTMLIonContentElement>('.stack-entry:not(.ion-page-hidden) ion-content');
  void content?.scrollToTop(SCROLL_TOP_MS);
}

const NO_TABS: PhoneTab[] = [];

export interface AppFrameProps {
  Component: ScreenComponent;
  pageKey: number | null;
}

/** Drawn by the page-protocol application for every page. */
export function AppFrame({ Component, pageKey }: AppFrameProps) {
  const page = usePage() as unknown as PageObject;
  const stack = usePageStack({ page, Component, key: pageKey });
  const app = page.props.app;
  const tabs = app?.phoneTabs ?? NO_TABS;
  const { tabPath } = stack;

  useLayoutEffect(() => {
    setLiveStack(
      stack.live.map((entry) => entry.index),
      tabPath,
    );
  }, [stack.live, tabPath]);

  const unread = useUnreadNotifications(pathOf(page.url), 60);
  const push = usePushState({ enabled: app?.push === true, user: app?.user?.id ?? null, refresh: unread.refresh });
  useFlashAlerts(app?.alert);

  useFrameBackButton(tabs, tabPath);

  const select = (path: string, component?: string) => {
    tapFeedback();
    if (path !== tabPath) {
      clearToast();
      switchTab(path, component);
    }
    else if (hasBackEntry()) goToTabRoot();
    else scrollVisiblePageToTop();
  };
  // The tab bar is drawn again only when the tabs, the current tab or the count change, not on every visit.
  const latestSelect = useRef(select);
  latestSelect.current = select;
  const onSelect = useCallback((path: string, component?: string) => latestSelect.current(path, component), []);

  return (
    <div className="app-frame">
      <div className="app-screens">
        <PushProvider value={push}>
          <StackOutlet stack={stack} />
        </PushProvider>
        <BusyBar />
      </div>
      <nav className="app-tab-nav">
        <TabBar tabs={tabs} tabPath={tabPath} unread={unread.count} onSelect={onSelect} />
      </nav>
    </div>
  );
}

interface TabBarProps {
  tabs: readonly PhoneTab[];
  tabPath: string | null;
  unread: number;
  onSelect: (path: string, component?: string) => void;
}

/** The server's tabs for the user, then Alerts with the unread count and Menu. */
const TabBar = memo(function TabBar({ tabs, tabPath, unread, onSelect }: TabBarProps) {
  return createElement(
    'ion-tab-bar',
    { id: 'app-tabs' },
    ...tabs.map((tab) => (
      <TabButton
        key={tab.url}
        tab={tab.url}
        icon={tabIcons(tab.icon)}
        label={tab.label}
        active={tab.url === tabPath}
        onSelect={() => onSelect(tab.url)}
      />
    )),
    <TabButton
      key={ALERTS_TAB.url}
      tab={ALERTS_TAB.url}
      icon={ALERTS_TAB_ICONS}
      label={ALERTS_TAB.label}
      active={tabPath === ALERTS_TAB.url}
      badge={unread}
      onSelect={() => onSelect(ALERTS_TAB.url)}
    />,
    <TabButton
      key={MENU_TAB.url}
      tab={MENU_TAB.url}
      icon={MENU_TAB_ICONS}
      label={MENU_TAB.label}
      active={tabPath === MENU_TAB.url}
      onSelect={() => onSelect(MENU_TAB.url, MENU_TAB.component)}
    />,
  );
});

// ---------------------------------------------------------------- page layout

/** An empty-state block: a large glyph, a heading and a line of text. */
export function Empty({ icon, title, children }: { icon?: string; title: ReactNode; children?: ReactNode }) {
  return (
    <div className="empty-state">
      {icon && <IonIcon icon={icon} aria-hidden="true" className="empty-state-icon" />}
      <h2>{title}</h2>
      {children !== undefined && children !== null && children !== false && <p>{children}</p>}
    </div>
  );
}

export interface PrimaryAction {
  icon: string;
  label: string;
  onClick: () => void;
}

export interface PageLayoutProps {
  title: string;
  /** Buttons at the end of the header. */
  actions?: ReactNode;
  /** The screen's main action: a header button with the iOS look, a floating button with the Material look. */
  primary?: PrimaryAction;
  /** A second header row (a search bar, segments). */
  toolbar?: ReactNode;
  footer?: ReactNode;
  /** What pull-to-refresh runs; false turns it off. */
  refresh?: false | (() => Promise<unknown>);
  children?: ReactNode;
}

/**
 * The ref for a screen's content: its scrolling area takes the keyboard's
 * focus, so that a screen of rows that are only read (nothing in it to tab
 * to) still scrolls from the keyboard.
 */
function useKeyboardScroll() {
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    let left = false;
    const element = content.current;
    if (!element || typeof element.getScrollElement !== 'function') return;
    void element.getScrollElement().then((scroll) => {
      if (!left && !scroll.hasAttribute('tabindex')) scroll.tabIndex = 0;
    }, () => {});
    return () => {
      left = true;
    };
  }, []);
  return content;
}

/** The scaffold every screen draws itself in. */
export function PageLayout({ title, actions, primary, toolbar, footer, refresh = reloadPage, children }: PageLayoutProps) {
  const { canGoBack } = useContext(ScreenPlaceContext);
  const inContainer = useContext(PageContainerContext);
  const floating = !iosLook && primary !== undefined;
  const bar = useTitleClearOfButtons<HTMLIonToolbarElement>();
  const content = useKeyboardScroll();
  // Pull-to-refresh is out of sight until pulled: it is set up after the screen's first frame.
  const drawing = useFirstFrame();

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    if (!refresh) return;
    let settled: Promise<unknown>;
    try {
      settled = Promise.resolve(refresh());
    } catch (error) {
      settled = Promise.reject(error);
    }
    void settled.catch(() => {}).finally(() => event.detail.complete());
  };

  const body = (
    <>
      <IonHeader translucent={iosLook}>
        <IonToolbar ref={bar}>
          {canGoBack && (
            <IonButtons slot="start">
              <BarButton icon={iosLook ? chevronBack : arrowBack} label="Back" onClick={() => goBack()} />
            </IonButtons>
          )}
          <IonTitle><Text>{title}</Text></IonTitle>
          {(actions || (iosLook && primary)) && (
            <IonButtons slot="end">
              {asText(actions)}
              {iosLook && primary && (
                <BarButton icon={primary.icon} label={primary.label} onClick={() => primary.onClick()} />
              )}
            </IonButtons>
          )}
        </IonToolbar>
        {toolbar && <IonToolbar>{asText(toolbar)}</IonToolbar>}
      </IonHeader>
      <IonContent ref={content} fullscreen={iosLook}>
        {refresh && !drawing && (
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {iosLook && !canGoBack && !toolbar && (
          <IonHeader collapse="condense">
            <IonToolbar>
              <IonTitle size="large"><Text>{title}</Text></IonTitle>
            </IonToolbar>
          </IonHeader>
        )}
        {children}
        <div className={floating ? 'page-spacer page-spacer-fab' : 'page-spacer'} aria-hidden="true" />
        {floating && (
          <FloatingButton icon={primary.icon} label={primary.label} onClick={primary.onClick} />
        )}
      </IonContent>
      {footer && <IonFooter className="page-footer">{asText(footer)}</IonFooter>}
    </>
  );
  // In the stack the entry's container is the page element; drawn anywhere else the layout brings its own.
  return inContainer ? body : <IonPage>{body}</IonPage>;
}
