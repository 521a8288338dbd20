import type { CSSProperties } from 'react';

/**
 * The line icons draw their strokes through the icon set's style sheet, which an image does
 * not see: the same rules, inside the picture, make outline and filled icons both opaque
 * where they should be.
 */
const ICON_STYLE =
  '<style>*{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

/** The icon as a CSS image, made once per icon. */
function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (!mask) {
    const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
    const styled = svg.replace(/<svg\b[^>]*>/, (open) => `${open}${ICON_STYLE}`);
    mask = `url("data:image/svg+xml,${encodeURIComponent(styled)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

export interface IconProps {
  /** An icon of the icon set (its data address). */
  icon: string;
  /** Names the icon for assistive technology; without it the icon is decoration. */
  label?: string;
  className?: string;
}

/**
 * An icon of the icon set drawn in the current text colour as a plain element: far cheaper
 * than the toolkit's icon component where a long list draws many of them while scrolling.
 */
export function Icon({ icon, label, className }: IconProps) {
  const mask = maskOf(icon);
  const style: CSSProperties = { maskImage: mask, WebkitMaskImage: mask };
  return (
    <span
      className={className ? `ui-icon ${className}` : 'ui-icon'}
      style={style}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    />
  );
}
