import { eye, eyeOff } from 'ionicons/icons';
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { flushSync } from 'react-dom';
import { IonButton, IonIcon, IonInput } from './first_screen_components.ts';
import { valueAtEnd, type TextEditingValue, type TextInputFormatter } from './masks.ts';

export type KeyboardKind = 'text' | 'numeric' | 'tel' | 'email' | 'decimal' | 'search' | 'url';

export interface TextFieldProps {
  label: string;
  value: string;
  /** Runs with the text after every edit, once the input formatters have had their say. */
  onChange?: (text: string) => void;
  /** Rewrite each edit in turn before it is shown (upper case, masks…). */
  inputFormatters?: readonly TextInputFormatter[];
  /** Leading icon. */
  icon?: string;
  /** The keyboard the platform shows. */
  keyboard?: KeyboardKind;
  /** A password is hidden while typed; a button at the end of the field shows it. */
  type?: 'text' | 'email' | 'tel' | 'search' | 'url' | 'password';
  readOnly?: boolean;
  /** Drawn on a filled background (a light grey one when read-only). */
  filled?: boolean;
  /** The validator's message under the field; none when undefined. */
  error?: string;
  /** An element at the end of the field, such as a spinner. */
  trailing?: ReactNode;
  autocapitalize?: 'off' | 'none' | 'on' | 'sentences' | 'words' | 'characters';
  autocomplete?:
    | 'off'
    | 'on'
    | 'email'
    | 'tel'
    | 'name'
    | 'organization'
    | 'postal-code'
    | 'username'
    | 'current-password';
  /** Whether the platform may correct and mark words (a login name wants neither). */
  spellcheck?: boolean;
  /** For moving the input focus to the field. */
  ref?: Ref<TextFieldHandle>;
  className?: string;
}

export interface TextFieldHandle {
  setFocus(): Promise<void>;
}

/**
 * Runs a change handler so that what it sets is drawn in the key's own task. The toolkit's
 * input event is no event React knows, so a state set from it would otherwise be drawn in a
 * later task, often a frame after the key.
 */
function tellNow(handler: () => void): void {
  flushSync(handler);
}

function nativeInput(field: HTMLIonInputElement): HTMLInputElement | null {
  return field.querySelector('input');
}

/**
 * A labelled, outlined text field with a leading icon. With input formatters, every edit is
 * rewritten before it is shown, and the cursor and selection they return are kept: the
 * field's text never passes through a state where the unformatted edit is visible. While an
 * input method composes a word, the edit is shown as composed and rewritten when it ends.
 */
export function TextField({
  label,
  value,
  onChange,
  inputFormatters,
  icon,
  keyboard = 'text',
  type = 'text',
  readOnly = false,
  filled = false,
  error,
  trailing,
  autocapitalize,
  autocomplete = 'off',
  spellcheck,
  ref,
  className,
}: TextFieldProps) {
  const [passwordShown, setPasswordShown] = useState(false);
  const field = useRef<HTMLIonInputElement | null>(null);
  /** The value last shown, as the old value of the next edit. */
  const shown = useRef<TextEditingValue>(valueAtEnd(value));
  /** The text and selection just before the edit now arriving, as the browser had them. */
  const beforeEdit = useRef<TextEditingValue | null>(null);
  const latest = useRef({ onChange, inputFormatters });
  useEffect(() => {
    latest.current = { onChange, inputFormatters };
  });
  // A text set from outside (a lookup, a mask of the screen's own) is shown with the
  // cursor at its end.
  useEffect(() => {
    if (shown.current.text !== value) shown.current = valueAtEnd(value);
  }, [value]);
  useImperativeHandle(
    ref,
    () => ({ setFocus: () => field.current?.setFocus() ?? Promise.resolve() }),
    [],
  );

  const format = (target: HTMLIonInputElement) => {
    const input = nativeInput(target);
    if (!input) return;
    const { onChange: changed, inputFormatters: formatters = [] } = latest.current;
    const typed: TextEditingValue = {
      text: input.value,
      selectionStart: input.selectionStart ?? input.value.length,
      selectionEnd: input.selectionEnd ?? input.value.length,
    };
    // The selection before the edit, as the browser had it; failing that (an input method's
    // edit), the cursor stood where the edit began: as far before the new cursor as the
    // text grew.
    const before = shown.current;
    const recorded = beforeEdit.current;
    beforeEdit.current = null;
    const grown = typed.text.length - before.text.length;
    const cursor = Math.max(0, Math.min(before.text.length, typed.selectionStart - grown));
    const old =
      recorded?.text === before.text
        ? recorded
        : { ...before, selectionStart: cursor, selectionEnd: cursor };
    const next = formatters.reduce((current, f) => f.formatEditUpdate(old, current), typed);
    if (input.value !== next.text) input.value = next.text;
    target.value = next.text;
    if (formatters.length > 0 && document.activeElement === input) {
      input.setSelectionRange(next.selectionStart, next.selectionEnd);
    }
    shown.current = next;
    if (changed) tellNow(() => changed(next.text));
  };

  useEffect(() => {
    const target = field.current;
    if (!target) return;
    let input: HTMLInputElement | null = null;
    const ended = () => format(target);
    const starting = () => {
      if (!input) return;
      beforeEdit.current = {
        text: input.value,
        selectionStart: input.selectionStart ?? input.value.length,
        selectionEnd: input.selectionEnd ?? input.value.length,
      };
    };
    void target.getInputElement().then((element) => {
      input = element;
      input.addEventListener('compositionend', ended);
      input.addEventListener('beforeinput', starting);
    });
    return () => {
      input?.removeEventListener('compositionend', ended);
      input?.removeEventListener('beforeinput', starting);
    };
  }, []);

  const classes = [
    'ui-text-field',
    filled ? 'ui-text-field-filled' : '',
    filled && readOnly ? 'ui-text-field-readonly' : '',
    error ? 'ion-invalid ion-touched' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <IonInput
      ref={field}
      className={classes}
      label={label}
      labelPlacement="floating"
      fill="outline"
      type={type === 'password' && passwordShown ? 'text' : type}
      inputmode={keyboard}
      value={value}
      readonly={readOnly}
      autocapitalize={autocapitalize}
      autocomplete={autocomplete}
      spellcheck={spellcheck}
      errorText={error}
      onIonInput={(event) => {
        const native = event.detail.event as InputEvent | undefined;
        if (native?.isComposing) {
          const { onChange: changed } = latest.current;
          if (changed) tellNow(() => changed(String(event.detail.value ?? '')));
          return;
        }
        format(event.target);
      }}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      {trailing && <div slot="end">{trailing}</div>}
      {type === 'password' && (
        <IonButton
          slot="end"
          fill="clear"
          shape="round"
          className="ui-text-field-reveal"
          aria-label={passwordShown ? 'Ocultar senha' : 'Mostrar senha'}
          aria-pressed={passwordShown ? 'true' : 'false'}
          // The field keeps the focus and its keyboard while the button is pressed.
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => setPasswordShown((shown) => !shown)}
        >
          <IonIcon slot="icon-only" icon={passwordShown ? eyeOff : eye} aria-hidden="true" />
        </IonButton>
      )}
    </IonInput>
  );
}
