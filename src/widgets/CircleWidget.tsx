interface CircleWidgetProps {
  color: string;
  borderColor: string;
}

/** A colour dot, such as a zone colour in the map legend. */
export function CircleWidget({ color, borderColor }: CircleWidgetProps) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width: 28,
        height: 28,
        // The ring is drawn inside the 28 px, as the dot's size is its outer size.
        boxSizing: 'border-box',
        borderRadius: '50%',
        backgroundColor: color,
        border: `2px solid ${borderColor}`,
      }}
    />
  );
}
