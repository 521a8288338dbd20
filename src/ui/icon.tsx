import { useCallback } from 'react';

/**
 * Each icon's picture as inline elements, parsed once per icon and copied for each use.
 * Inline, a picture costs a few elements to style; as a CSS image (a mask) every distinct
 * icon is loaded as an image document of its own in the style pass that first meets it,
 * which made the first list of a screen cost tens of milliseconds per icon on a slow phone.
 */
const pictures = new Map<string, Element>();
/** The icon each drawn element shows, so a new render copies a picture only on a change. */
const shown = new WeakMap<Element, string>();

function pictureOf(icon: string): Element {
  let picture = pictures.get(icon);
  if (!picture) {
    const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
    picture = new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement;
    picture.setAttribute('aria-hidden', 'true');
    picture.setAttribute('focusable', 'false');
    pictures.set(icon, picture);
  }
  return picture;
}

/**
 * Parses the pictures of icons ahead of their first use (for example while the phone is idle
 * before a list that shows them first opens), so that first use only copies them.
 */
export function prepareIcons(icons: readonly string[]): void {
  for (const icon of icons) pictureOf(icon);
}

export interface IconProps {
  /** An icon of the icon set (its data address). */
  icon: string;
  /** Names the icon for assistive technology; without it the icon is decoration. */
  label?: string;
  className?: string;
}

/**
 * An icon of the icon set drawn in the current text colour as plain elements: far cheaper
 * than the toolkit's icon component where a long list draws many of them while scrolling.
 */
export function Icon({ icon, label, className }: IconProps) {
  const draw = useCallback(
    (element: HTMLSpanElement | null) => {
      if (!element || shown.get(element) === icon) return;
      element.replaceChildren(document.importNode(pictureOf(icon), true));
      shown.set(element, icon);
    },
    [icon],
  );
  return (
    <span
      ref={draw}
      className={className ? `ui-icon ${className}` : 'ui-icon'}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    />
  );
}
