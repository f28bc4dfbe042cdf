import { mdiAlert } from '@mdi/js';
import '../theme/verdict.css';

/**
 * The shape beside a poor value, so the verdict does not rest on colour alone. With a reason it
 * is an image named by it; without one it is decoration beside text that says it already.
 */
export function PoorGlyph({ reason, size = 14 }: { reason?: string; size?: number }) {
  const named = reason !== undefined;
  return (
    <svg
      className="poor-glyph"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      role={named ? 'img' : undefined}
      aria-label={reason}
      aria-hidden={named ? undefined : true}
      focusable="false"
      fill="currentColor"
    >
      <path d={mdiAlert} />
    </svg>
  );
}
