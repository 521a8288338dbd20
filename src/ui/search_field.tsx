import { memo } from 'react';
import { Icon } from './icon.tsx';
import './search_field.css';

/** What every plain search input of the toolkit says to the phone's keyboard. */
export const SEARCH_INPUT = {
  type: 'search',
  inputMode: 'search',
  enterKeyHint: 'search',
  autoComplete: 'off',
  autoCorrect: 'off',
  autoCapitalize: 'off',
  spellCheck: false,
} as const;

export interface SearchFieldProps {
  /** The hint in the empty field, and its accessible name. */
  label: string;
  /** The text the field starts with; from then on the field keeps its own text. */
  initialValue?: string;
  /** Runs with the text after every edit. */
  onChange: (text: string) => void;
  /** Leading icon (an ionicons data address). */
  icon?: string;
  className?: string;
}

/**
 * A search field of plain elements, for a query that filters a list on every key: a key
 * costs the input's own event and nothing else, with no component of the toolkit to restyle
 * or to update around it, and the screen around the field is not drawn again for it (the
 * field holds its text; the screen hears of each edit). Looks like the toolkit's field on a
 * title bar: white, rounded, with an optional leading icon.
 */
export const SearchField = memo(function SearchField({
  label,
  initialValue,
  onChange,
  icon,
  className,
}: SearchFieldProps) {
  return (
    <label className={className ? `ui-search-box ${className}` : 'ui-search-box'}>
      {icon && <Icon icon={icon} className="ui-search-box-icon" />}
      <input
        className="ui-search-box-input"
        {...SEARCH_INPUT}
        aria-label={label}
        placeholder={label}
        defaultValue={initialValue}
        onChange={(event) => onChange(event.currentTarget.value)}
      />
    </label>
  );
});
