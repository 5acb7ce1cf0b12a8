// What every drawn screen knows about itself: its own page object and its
// place in the stack. Screens stay mounted while hidden lower in the stack,
// so they read these rather than the page-protocol client's current page.
// Also the error page that stands in for a screen that fails to draw.
import { Component, createContext, useContext, useSyncExternalStore, type ErrorInfo, type ReactNode } from 'react';
import { IonButton } from './controls';
import { Empty, PageLayout } from './frame';
import { ERROR_ICON } from './icons';
import { reportProblem } from './link';
import { logFailure } from './log';
import type { PageObject } from './contract';

export const ScreenPageContext = createContext<PageObject | null>(null);
export const ScreenPlaceContext = createContext<{ canGoBack: boolean }>({ canGoBack: false });

/** True inside a page container of the stack, which is the screen's page element itself. */
export const PageContainerContext = createContext(false);

/**
 * A screen's first frame: while it is being drawn, what lies out of sight
 * (rows past the first screenful, the pull-to-refresh control, a list's
 * footer, closed sheets) waits for its paint, so a visit shows its screen
 * sooner.
 */
export interface FirstFrame {
  drawing(): boolean;
  subscribe(listener: () => void): () => void;
}

/** Outside the stack everything is drawn at once. */
const DRAWN: FirstFrame = { drawing: () => false, subscribe: () => () => {} };

export const FirstFrameContext = createContext<FirstFrame>(DRAWN);

/** A first frame under way; `end` says it has been painted. */
export function startFirstFrame(): FirstFrame & { end(): void } {
  let drawing = true;
  const listeners = new Set<() => void>();
  return {
    drawing: () => drawing,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    end() {
      if (!drawing) return;
      drawing = false;
      for (const listener of listeners) listener();
    },
  };
}

/** True while the calling screen's first frame is being drawn. */
export function useFirstFrame(): boolean {
  const frame = useContext(FirstFrameContext);
  return useSyncExternalStore(frame.subscribe, frame.drawing, frame.drawing);
}

/** The calling screen's own page object. */
export function useScreenPage(): PageObject {
  const page = useContext(ScreenPageContext);
  if (!page) throw new Error('useScreenPage needs a screen drawn by the page stack');
  return page;
}

function ScreenErrorPage({ onRetry }: { onRetry: () => void }) {
  return (
    <PageLayout title="Orvanta" refresh={false}>
      <div className="centre-column">
        <Empty icon={ERROR_ICON} title="This page could not be shown">
          Try again, or go to another page.
        </Empty>
        <IonButton expand="block" onClick={onRetry}>
          Try Again
        </IonButton>
      </div>
    </PageLayout>
  );
}

/** Wraps one screen: a screen that fails to draw shows the error page inside its own entry. */
export class ScreenErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void info;
    logFailure('The screen could not be drawn:', error);
    reportProblem(error, 'screen');
  }

  override render(): ReactNode {
    if (this.state.failed) return <ScreenErrorPage onRetry={() => this.setState({ failed: false })} />;
    return this.props.children;
  }
}
