/*
 * Draws a section heading kept to a single line.
 */
import { fontSize, themed } from '../constants/appTheme';

interface TitleWidgetProps {
  title: string;
}

/** A section title of a list or card. */
export function TitleWidget({ title }: TitleWidgetProps) {
  // `nowrap`, the hidden overflow and the ellipsis work together: a title too wide for its
  // container is cut off, not wrapped.
  return (
    <h2
      style={{
        margin: 0,
        padding: '0 0 1px 10px',
        fontSize: fontSize(14),
        fontWeight: 700,
        lineHeight: 1.3,
        color: themed.title,
        textAlign: 'left',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {title}
    </h2>
  );
}
