// What every drawn screen knows about itself: its own page object and its
// place in the stack. Screens stay mounted while hidden lower in the stack,
// so they read these rather than the page-protocol client's current page.
// Also the error page that stands in for a screen that fails to draw.
import { Component, createContext, useContext, type ErrorInfo, type ReactNode } from 'react';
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

/** Runs `then` once the frame now being drawn has been painted; returns its cancel. */
export function afterPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // A task queued from the frame callback runs after that frame's paint.
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
