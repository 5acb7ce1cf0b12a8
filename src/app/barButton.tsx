// The header's icon buttons and the floating action button, drawn as plain
// buttons with their glyph inline: a screen's header is part of its first
// frame, and the toolkit's button and icon elements each set up a shadow
// tree of their own (with a ripple in the Material look) before that frame.
import { useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import './barButton.css';

interface ParsedGlyph {
  viewBox: string;
  parts: SVGElement[];
}

/** The icon set's drawing area, for a drawing that names none. */
const VIEW_BOX = '0 0 512 512';

const parsed = new Map<string, ParsedGlyph | null>();

/** A data address's drawing as written, its escapes undone; a broken escape leaves nothing to draw. */
function drawingText(written: string): string {
  if (!written.includes('%')) return written;
  try {
    return decodeURIComponent(written);
  } catch {
    return '';
  }
}

/** The drawing of one of the icon set's glyphs, an `image/svg+xml` data address; read once per glyph. */
function glyphOf(icon: string): ParsedGlyph | null {
  let glyph = parsed.get(icon);
  if (glyph !== undefined) return glyph;
  glyph = null;
  const comma = icon.indexOf(',');
  if (icon.startsWith('data:image/svg+xml') && comma > 0) {
    const svg = new DOMParser().parseFromString(drawingText(icon.slice(comma + 1)), 'image/svg+xml').documentElement;
    if (svg.localName === 'svg' && !svg.querySelector('parsererror, script, foreignObject')) {
      glyph = { viewBox: svg.getAttribute('viewBox') ?? VIEW_BOX, parts: Array.from(svg.children) as SVGElement[] };
    }
  }
  parsed.set(icon, glyph);
  return glyph;
}

/** One glyph of the icon set, drawn in the text's colour at the font's size. */
export function Glyph({ icon }: { icon: string }) {
  const svg = useRef<SVGSVGElement>(null);
  const glyph = glyphOf(icon);
  useLayoutEffect(() => {
    const element = svg.current;
    if (!element) return;
    element.replaceChildren(...(glyph?.parts ?? []).map((part) => part.cloneNode(true)));
  }, [glyph]);
  return (
    <svg
      ref={svg}
      className="glyph"
      viewBox={glyph?.viewBox ?? VIEW_BOX}
      aria-hidden="true"
      focusable="false"
    />
  );
}

export interface BarButtonProps {
  icon: string;
  label: string;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  disabled?: boolean;
  /** Drawn in the theme's primary colour (a filter that is on). */
  primary?: boolean;
  className?: string;
  /** Drawn in the glyph's place (a spinner while busy). */
  instead?: ReactNode;
  children?: ReactNode;
}

/** An icon button of a screen's header. */
export function BarButton({ icon, label, onClick, disabled, primary, className, instead, children }: BarButtonProps) {
  const classes = ['bar-button', primary ? 'bar-button-primary' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <button type="button" className={classes} aria-label={label} disabled={disabled} onClick={onClick}>
      {instead ?? <Glyph icon={icon} />}
      {children}
    </button>
  );
}

/** The floating button of a screen's main action, in the Material look. */
export function FloatingButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <div slot="fixed" className="floating-action">
      <button type="button" className="floating-button" aria-label={label} onClick={() => onClick()}>
        <Glyph icon={icon} />
      </button>
    </div>
  );
}
