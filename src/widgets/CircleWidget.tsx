interface CircleWidgetProps {
  readonly color: string;
  readonly borderColor: string;
  /** Outer size in CSS px. */
  readonly size?: number;
}

/** A colour dot, such as a zone colour in the map legend. */
export function CircleWidget({ color, borderColor, size = 28 }: CircleWidgetProps) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width: size,
        height: size,
        // the ring is drawn inside the size, as the dot's size is its outer size
        boxSizing: 'border-box',
        borderRadius: '50%',
        backgroundColor: color,
        border: `2px solid ${borderColor}`,
      }}
    />
  );
}
