import type { ComponentChildren, JSX } from 'preact';

/** One section of the component gallery: a name (for its screenshot) and what it shows. */
export interface GallerySection {
  readonly name: string;
  readonly render: () => ComponentChildren;
}

/** A labelled example of one component in one state. */
export function Sample(props: { label: string; children: ComponentChildren }): JSX.Element {
  return (
    <figure style={{ margin: '0 0 14px' }}>
      <figcaption style={{ margin: '0 0 6px', font: '11px/1.3 monospace', color: '#666', direction: 'ltr' }}>
        {props.label}
      </figcaption>
      {props.children}
    </figure>
  );
}

/** Where a dialog is drawn inline, on a dimmed backdrop as the navigator draws it. */
export function DialogFrame(props: { children: ComponentChildren }): JSX.Element {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        padding: '16px 0',
        borderRadius: '8px',
        background: 'rgba(0, 0, 0, 0.45)',
      }}
    >
      {props.children}
    </div>
  );
}

/** Side by side, wrapping. */
export function Row(props: { children: ComponentChildren }): JSX.Element {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '12px' }}>
      {props.children}
    </div>
  );
}
