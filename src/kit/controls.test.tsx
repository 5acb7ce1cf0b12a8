/*
 * Checks the wrapped controls and inline overlays against real DOM elements. The first group
 * rerenders a control with changed props and looks at what reaches its element: classes, values,
 * attributes, refs and event handlers. The overlay groups never open anything through the toolkit;
 * they dispatch its lifecycle events by hand and check when the content is drawn and where it
 * lands. Those dispatches sit inside `act`, because the listeners set React state that must be
 * flushed before the assertions.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { FirstFrameContext, startFirstFrame } from '@/app/screen';
import { IonChip, IonModal, IonPopover, IonSegment, IonSelect } from './controls';

describe('controls drawn as the toolkit’s elements', () => {
  it('changes only the classes it was given, keeping those the control set on itself', () => {
    const { container, rerender } = render(<IonChip className="kit-chip old">A</IonChip>);
    const chip = container.querySelector('ion-chip')!;
    // Added straight on the element, so React knows nothing of it. Writing the whole class string
    // on the next render would wipe it out.
    chip.classList.add('set-by-control');
    rerender(<IonChip className="kit-chip new">A</IonChip>);
    expect(chip.classList.contains('set-by-control')).toBe(true);
    expect(chip.classList.contains('kit-chip')).toBe(true);
    expect(chip.classList.contains('new')).toBe(true);
    expect(chip.classList.contains('old')).toBe(false);
  });

  it('sets values as properties, text values also as attributes, and hands its element to a ref', () => {
    const ref = vi.fn();
    const { container, rerender } = render(<IonSelect ref={ref} value={3} interface="popover" label="Qty" />);
    const select = container.querySelector('ion-select')! as HTMLIonSelectElement;
    // The strict comparison with the number 3 needs the property: an attribute could only hold the
    // text "3".
    expect(select.value).toBe(3);
    expect(select.getAttribute('interface')).toBe('popover');
    expect(ref).toHaveBeenLastCalledWith(select);
    rerender(<IonSelect ref={ref} value={4} interface="action-sheet" label="Qty" />);
    expect(select.value).toBe(4);
    expect(select.getAttribute('interface')).toBe('action-sheet');
    // A ref given anew gets the element, and the old one lets it go.
    const other = { current: null as HTMLIonSelectElement | null };
    rerender(<IonSelect ref={other} value={4} label="Qty" />);
    expect(other.current).toBe(select);
    expect(ref).toHaveBeenLastCalledWith(null);
  });

  it('calls the latest handler of its own events, and none once the handler is gone', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { container, rerender } = render(<IonSegment onIonChange={first} />);
    const segment = container.querySelector('ion-segment')!;
    rerender(<IonSegment onIonChange={second} />);
    // The event comes after the rerender, so a listener still tied to the first render's handler
    // would call `first` and fail here.
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'a' } }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    rerender(<IonSegment />);
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'b' } }));
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('inline overlays (sheets, popovers)', () => {
  it('draws its content into the app container only while presented, with a marker where it stands', async () => {
    const dismissed = vi.fn();
    // Screens are drawn into an app container that is already in place.
    const { container, rerender } = render(<IonApp />);
    // The overlay looks up `ion-app` once, while it first renders. Drawn in the same pass as the
    // app, it would not find it in the document yet and would fall back to `document.body`.
    rerender(
      <IonApp>
        <section>
          <IonModal className="kit-sheet" onDidDismiss={dismissed}>
            <p>Sheet body</p>
          </IonModal>
        </section>
      </IonApp>,
    );
    const modal = document.querySelector('ion-modal')!;
    expect(modal.parentElement?.tagName).toBe('ION-APP');
    // The template stays behind in the section while the modal itself is portalled away; the
    // overlay reads the marker's parent to tell the toolkit where the sheet belongs.
    expect(container.querySelector('section > template')).not.toBeNull();
    expect(document.body.textContent).not.toContain('Sheet body');
    await act(async () => void modal.dispatchEvent(new CustomEvent('willPresent')));
    expect(modal.querySelector('.ion-delegate-host.ion-page')?.textContent).toBe('Sheet body');
    // The listener moves the content wrapper back into the modal before clearing the presented
    // state, so React finds the node where it expects to remove it, and then calls `onDidDismiss`.
    await act(async () => void modal.dispatchEvent(new CustomEvent('didDismiss', { detail: { role: 'backdrop' } })));
    expect(document.body.textContent).not.toContain('Sheet body');
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('sets up a closed sheet only once the screen’s first frame is painted; an open one at once', () => {
    const frame = startFirstFrame();
    render(
      <IonApp>
        <FirstFrameContext.Provider value={frame}>
          <IonModal className="closed-sheet" />
          <IonModal className="open-sheet" isOpen />
        </FirstFrameContext.Provider>
      </IonApp>,
    );
    // While the frame is being drawn, a closed sheet renders null, so not even its element exists.
    expect(document.querySelector('ion-modal.closed-sheet')).toBeNull();
    expect(document.querySelector('ion-modal.open-sheet')).not.toBeNull();
    act(() => frame.end());
    expect(document.querySelector('ion-modal.closed-sheet')).not.toBeNull();
  });

  it('keeps its content drawn when asked to', () => {
    render(
      <IonApp>
        <IonModal keepContentsMounted>
          <p>Kept body</p>
        </IonModal>
      </IonApp>,
    );
    // No event was dispatched: `keepContentsMounted` alone draws the content.
    expect(document.querySelector('ion-modal')?.textContent).toBe('Kept body');
  });

  it('draws a popover’s content once the popover says it mounts, without the page class', async () => {
    const { rerender } = render(<IonApp />);
    rerender(
      <IonApp>
        <IonPopover>
          <p>Menu body</p>
        </IonPopover>
      </IonApp>,
    );
    const popover = document.querySelector('ion-popover')!;
    expect(popover.textContent).toBe('');
    // A popover's content is drawn on `ionMount`, before any `willPresent`.
    await act(async () => void popover.dispatchEvent(new CustomEvent('ionMount')));
    const host = popover.querySelector('.ion-delegate-host');
    expect(host?.textContent).toBe('Menu body');
    expect(host?.classList.contains('ion-page')).toBe(false);
  });
});
