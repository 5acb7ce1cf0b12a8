// Server text drawn as text. The toolkit's runtime patches `textContent` on
// some of its own elements (`ion-label`, `ion-buttons`, `ion-header`,
// `ion-footer`, `ion-input`, `ion-textarea` among them) so that text set that
// way is inserted as HTML, and React writes a lone string child through
// `textContent`. Inside a plain span the string stays a text node.
import type { ReactNode } from 'react';

/** A server text inside a plain element the toolkit leaves alone. */
export function Text({ children, className }: { children?: ReactNode; className?: string }) {
  return <span className={className}>{children}</span>;
}

/** A string or a number as `Text`; any other content as it is. */
export function asText(content: ReactNode): ReactNode {
  return typeof content === 'string' || typeof content === 'number' || typeof content === 'bigint' ? <Text>{content}</Text> : content;
}
