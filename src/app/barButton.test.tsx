import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { addOutline, filter, optionsOutline } from 'ionicons/icons';
import { BarButton, FloatingButton, Glyph } from './barButton';

describe('glyphs', () => {
  it('draws the shapes of the icon set’s glyph, with its classes, inside its view box', () => {
    const { container } = render(<Glyph icon={optionsOutline} />);
    const svg = container.querySelector('svg.glyph')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    // Three lines of sliders with their three knobs.
    expect(svg.querySelectorAll('path')).toHaveLength(1);
    expect(svg.querySelectorAll('circle')).toHaveLength(3);
    expect(svg.querySelector('circle')!.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.querySelector('circle')!.getAttribute('class')).toContain('ionicon-stroke-width');
  });

  it('draws each glyph of its own, and a new one when the icon changes', () => {
    const { container, rerender } = render(
      <>
        <Glyph icon={filter} />
        <Glyph icon={filter} />
      </>,
    );
    const [first, second] = Array.from(container.querySelectorAll('svg.glyph'));
    expect(first.innerHTML).toBe(second.innerHTML);
    expect(first.firstElementChild).not.toBe(second.firstElementChild);
    rerender(
      <>
        <Glyph icon={addOutline} />
        <Glyph icon={filter} />
      </>,
    );
    expect(container.querySelector('svg.glyph')!.innerHTML).not.toBe(second.innerHTML);
  });

  it.each([
    ['an address that is not a drawing', 'https://example.com/icon.svg'],
    ['a drawing that does not parse', 'data:image/svg+xml;utf8,<svg><path></svg>'],
    ['a drawing with a script', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><script>alert(1)</script></svg>"],
    ['a drawing with a broken escape', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path d='M0 0h100%'/></svg>"],
  ])('draws an empty glyph for %s', (_case, icon) => {
    const { container } = render(<Glyph icon={icon} />);
    expect(container.querySelector('svg.glyph')!.childElementCount).toBe(0);
  });
});

describe('header buttons', () => {
  it('is a button named by its label that presses once, and takes no press when disabled', () => {
    const press = vi.fn();
    const { rerender } = render(<BarButton icon={filter} label="Filters" onClick={press} />);
    const button = screen.getByRole('button', { name: 'Filters' });
    expect(button).toHaveAttribute('type', 'button');
    fireEvent.click(button);
    expect(press).toHaveBeenCalledTimes(1);
    rerender(<BarButton icon={filter} label="Filters" onClick={press} disabled />);
    expect(button).toBeDisabled();
    fireEvent.click(button);
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('draws what it is given in place of the glyph, and what it holds beside it', () => {
    render(
      <BarButton icon={filter} label="Filters, 2 on" primary instead={<span data-testid="busy" />}>
        <span data-testid="count">2</span>
      </BarButton>,
    );
    const button = screen.getByRole('button', { name: 'Filters, 2 on' });
    expect(button).toHaveClass('bar-button', 'bar-button-primary');
    expect(button.querySelector('svg')).toBeNull();
    expect(screen.getByTestId('busy').parentElement).toBe(button);
    expect(screen.getByTestId('count').parentElement).toBe(button);
  });

  it('draws the floating action in the content’s fixed layer', () => {
    const press = vi.fn();
    render(<FloatingButton icon={addOutline} label="New Order" onClick={press} />);
    const button = screen.getByRole('button', { name: 'New Order' });
    expect(button.parentElement).toHaveAttribute('slot', 'fixed');
    fireEvent.click(button);
    expect(press).toHaveBeenCalledWith();
  });
});
