import type { HTMLAttributes, ReactNode } from 'react';
import { Icon } from './icon.tsx';

export interface ListRowProps extends Omit<HTMLAttributes<HTMLElement>, 'title'> {
  /** An ionicons icon (its data URL), drawn at the start. */
  icon?: string;
  title: ReactNode;
  /** Lines under the title. */
  subtitle?: ReactNode;
  /** Content at the end of the row (a value, a button). Not allowed on a row with `onClick`. */
  trailing?: ReactNode;
  /**
   * The keyboard's and screen reader's way to what touch users reach by a long press on the
   * row: a button after the row, shown over its end only while it has the focus.
   */
  focusAction?: { label: string; onClick: () => void };
}

/**
 * A list row of plain elements, for lists where rows come and go by the hundred (search
 * results, the lines of a large order): it looks like the toolkit's list items but starts
 * at the cost of a few elements, with no component to start per row. With `onClick` the
 * whole row is one button.
 */
export function ListRow({ focusAction, ...props }: ListRowProps) {
  if (!focusAction) return row(props);
  return (
    <div className="ui-row-holder">
      {row(props)}
      <button type="button" className="ui-reveal-on-focus" onClick={focusAction.onClick}>
        {focusAction.label}
      </button>
    </div>
  );
}

function row({ icon, title, subtitle, trailing, className, ...rest }: ListRowProps) {
  const content = (
    <>
      {icon && <Icon icon={icon} className="ui-row-icon" />}
      <span className="ui-row-text">
        <span className="ui-row-title">{title}</span>
        {subtitle}
      </span>
    </>
  );
  const classes = className ? `ui-row ${className}` : 'ui-row';
  if (rest.onClick) {
    return (
      <button type="button" className={`${classes} ui-row-button`} {...rest}>
        {content}
      </button>
    );
  }
  return (
    <div className={classes} {...rest}>
      {content}
      {trailing && <span className="ui-row-trailing">{trailing}</span>}
    </div>
  );
}
