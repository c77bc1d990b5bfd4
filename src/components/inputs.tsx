import './components.css';

import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import {
  type CSSProperties,
  type InputHTMLAttributes,
  type ReactNode,
  type RefObject,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';

import { colors, fontFamily } from '@/theme/tokens';

import { useFormField, type Validator } from './form';
import { type TextController, useControllerText } from './textController';

// ---- validators (also used by callers that check a text without a form) ----

// Anchored at the start only: whatever follows the domain's first letters after
// its first dot is never examined.
const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export const validateEmail: Validator = (text) => {
  if (text === '') return 'Пожалуйста введите email';
  return EMAIL_PATTERN.test(text) ? null : 'Проверьте email';
};

export const validatePassword: Validator = (text) => (text === '' ? 'Пожалуйста введите пароль' : null);

export const validateName: Validator = (text) => (text === '' ? 'Пожалуйста введите имя' : null);

// ---- the outlined field shared by all inputs ----

type Look = 'plain' | 'form';

interface FieldFrameProps {
  look: Look;
  label: string;
  inputId: string;
  focused: boolean;
  floated: boolean;
  error: string | null;
  icon?: string;
  trailing?: ReactNode;
  children: ReactNode;
  frameRef?: RefObject<HTMLDivElement | null>;
  onClick?: () => void;
}

function outline(look: Look, focused: boolean, error: boolean): { width: number; color: string } {
  if (look === 'plain') return focused ? { width: 2, color: colors.primary } : { width: 1, color: colors.greyDark };
  if (error) return focused ? { width: 3, color: colors.errorText } : { width: 1, color: colors.greyDark };
  return focused ? { width: 3, color: colors.primary } : { width: 1, color: colors.greyDark };
}

function FieldFrame(props: FieldFrameProps) {
  const { look, label, inputId, focused, floated, error, icon, trailing, children, frameRef, onClick } = props;
  const border = outline(look, focused, error !== null);
  const labelColor = look === 'form' || floated ? colors.greyDark : colors.text;
  const errorId = `${inputId}-error`;
  return (
    <div>
      <div
        ref={frameRef}
        className="kuvo-field"
        data-floated={floated}
        data-has-icon={icon !== undefined}
        data-focused={focused}
        onClick={onClick}
      >
        {icon !== undefined && (
          <span className="kuvo-field-icon" aria-hidden="true">
            <IonIcon icon={icon} aria-hidden="true" style={{ color: colors.greyDark }} />
          </span>
        )}
        <label className="kuvo-field-label" htmlFor={inputId} style={{ color: labelColor }}>
          {label}
        </label>
        {children}
        {trailing}
        <fieldset
          aria-hidden="true"
          className="kuvo-field-outline"
          style={{ borderWidth: border.width, borderColor: border.color }}
        >
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      {error !== null && (
        <div id={errorId} className="kuvo-field-error" role="alert" style={{ color: colors.errorText }}>
          {error}
        </div>
      )}
    </div>
  );
}

/** Focus state of one field. */
function useFocus() {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    handlers: { onFocus: () => setFocused(true), onBlur: () => setFocused(false) },
  };
}

/** While the field has the focus, a tap anywhere outside it takes the focus away. */
function useBlurOnTapOutside(frame: RefObject<HTMLDivElement | null>, focused: boolean): void {
  useEffect(() => {
    if (!focused) return undefined;
    const onDown = (ev: PointerEvent | MouseEvent) => {
      const el = frame.current;
      if (el && ev.target instanceof Node && el.contains(ev.target)) return;
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    };
    const type = typeof PointerEvent === 'function' ? 'pointerdown' : 'mousedown';
    document.addEventListener(type, onDown, true);
    return () => document.removeEventListener(type, onDown, true);
  }, [frame, focused]);
}

function inputStyle(fontSize: number, color: string): CSSProperties {
  return { fontSize, color, fontFamily, lineHeight: 1.25 };
}

/** Props of a bound <input>/<textarea>: value from the controller, every change into it. */
function bind(controller: TextController, text: string) {
  return {
    value: text,
    onChange: (ev: { target: { value: string } }) => {
      controller.text = ev.target.value;
    },
  };
}

// ---- plain fields ----

/** What the plain fields share: id, text, focus, and the blur on a tap outside. */
function usePlainField(controller: TextController) {
  const id = useId();
  const text = useControllerText(controller);
  const frameRef = useRef<HTMLDivElement>(null);
  const { focused, handlers } = useFocus();
  useBlurOnTapOutside(frameRef, focused);
  return {
    frame: { look: 'plain', inputId: id, focused, floated: focused || text !== '', error: null, frameRef } as const,
    input: { id, ...bind(controller, text), ...handlers },
  };
}

export interface TextInputProps {
  label: string;
  controller: TextController;
  readOnly: boolean;
  /** Every tap on the field, also when read-only. */
  onTap: () => void;
}

/** One-line field: names, or read-only with a tap that opens a picker. */
export function TextInput({ label, controller, readOnly, onTap }: TextInputProps) {
  const field = usePlainField(controller);
  return (
    <div style={{ height: 60 }}>
      <FieldFrame {...field.frame} label={label} onClick={() => onTap()}>
        <input
          type="text"
          readOnly={readOnly}
          // a read-only field must not bring up the keyboard
          inputMode={readOnly ? 'none' : 'text'}
          style={inputStyle(14, colors.text)}
          {...field.input}
        />
      </FieldFrame>
    </div>
  );
}

export interface TextAreaProps {
  label: string;
  controller: TextController;
  onTap: () => void;
}

const TEXT_AREA_LINES = 4;

/** Four-line field for descriptions; longer text scrolls inside. */
export function TextArea({ label, controller, onTap }: TextAreaProps) {
  const field = usePlainField(controller);
  return (
    <FieldFrame {...field.frame} label={label} onClick={() => onTap()}>
      <textarea
        rows={TEXT_AREA_LINES}
        style={{
          ...inputStyle(18, colors.text),
          // the padding sits outside the scroller so that exactly four lines show
          boxSizing: 'content-box',
          height: `${TEXT_AREA_LINES * 1.25}em`,
          padding: 0,
          margin: '16px 12px',
          textAlign: 'left',
          verticalAlign: 'top',
        }}
        {...field.input}
      />
    </FieldFrame>
  );
}

export interface NumberInputProps {
  label: string;
  controller: TextController;
  /** The user finished with the keyboard's action key. */
  onEditingComplete: () => void;
  /** Leaving the field with a changed text finishes too. */
  completeOnBlur?: boolean;
}

/**
 * Field for a number with the numeric keyboard. Nothing is filtered (a hardware
 * keyboard's letters reach the controller): the caller parses the text.
 */
export function NumberInput({ label, controller, onEditingComplete, completeOnBlur = false }: NumberInputProps) {
  const field = usePlainField(controller);
  // the text when the field took focus, or null once Enter finished it
  const atFocus = useRef<string | null>(null);
  return (
    <div style={{ height: 60 }}>
      <FieldFrame {...field.frame} label={label}>
        <input
          // type "number" would drop letters and hand over "" for them
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          style={inputStyle(18, colors.text)}
          onKeyDown={(ev) => {
            if (ev.key !== 'Enter') return;
            ev.preventDefault();
            atFocus.current = null;
            onEditingComplete();
            const active = document.activeElement;
            if (active instanceof HTMLElement) active.blur();
          }}
          {...field.input}
          onFocus={() => {
            atFocus.current = controller.text;
            field.input.onFocus();
          }}
          onBlur={() => {
            field.input.onBlur();
            const before = atFocus.current;
            atFocus.current = null;
            if (completeOnBlur && before !== null && before !== controller.text) onEditingComplete();
          }}
        />
      </FieldFrame>
    </div>
  );
}

// ---- form fields ----

interface FormFieldProps {
  icon: string;
  label: string;
  controller: TextController;
  validator: Validator;
  fontSize: number;
  input: InputHTMLAttributes<HTMLInputElement>;
  trailing?: ReactNode;
}

function FormField({ icon, label, controller, validator, fontSize, input, trailing }: FormFieldProps) {
  const id = useId();
  const text = useControllerText(controller);
  const { focused, handlers } = useFocus();
  const error = useFormField(validator, controller);
  return (
    <FieldFrame
      look="form"
      label={label}
      inputId={id}
      focused={focused}
      floated={focused || text !== ''}
      error={error}
      icon={icon}
      trailing={trailing}
    >
      <input
        id={id}
        aria-invalid={error !== null}
        aria-describedby={error !== null ? `${id}-error` : undefined}
        style={inputStyle(fontSize, colors.greyDark)}
        {...input}
        {...bind(controller, text)}
        {...handlers}
      />
    </FieldFrame>
  );
}

export interface EmailInputProps {
  /** Leading icon (an ionicons icon; the callers pass an envelope). */
  icon: string;
  controller: TextController;
}

/** E-mail field of the sign-in forms. */
export function EmailInput({ icon, controller }: EmailInputProps) {
  return (
    <div style={{ height: 85, padding: '0 20px', boxSizing: 'border-box' }}>
      <FormField
        icon={icon}
        label="Email"
        controller={controller}
        validator={validateEmail}
        fontSize={14}
        // type "email" would trim the text before the validator sees it
        input={{ type: 'text', inputMode: 'email', autoComplete: 'email', autoCapitalize: 'off', spellCheck: false }}
      />
    </div>
  );
}

export interface PasswordInputProps {
  icon: string;
  label: string;
  controller: TextController;
  /** Whether the text starts hidden (every caller wants that, so it is the default). */
  hidden?: boolean;
  /** "new-password" where an account is created, so password managers offer a new one. */
  autoComplete?: 'current-password' | 'new-password';
}

/**
 * Password field with a show/hide eye. Icon, label and controller are taken
 * when the field is created and kept for its whole life.
 */
export function PasswordInput(props: PasswordInputProps) {
  const [fixed] = useState(() => ({ icon: props.icon, label: props.label, controller: props.controller }));
  const [hidden, setHidden] = useState(props.hidden ?? true);
  const autoComplete = props.autoComplete ?? 'current-password';
  return (
    <div style={{ height: 85 }}>
      <FormField
        icon={fixed.icon}
        label={fixed.label}
        controller={fixed.controller}
        validator={validatePassword}
        fontSize={14}
        input={{
          type: hidden ? 'password' : 'text',
          autoComplete,
          autoCapitalize: 'off',
          autoCorrect: 'off',
          spellCheck: false,
        }}
        trailing={
          <button
            type="button"
            className="kuvo-field-trailing kuvo-ink"
            aria-label={hidden ? 'Показать пароль' : 'Скрыть пароль'}
            aria-pressed={!hidden}
            onClick={() => setHidden((h) => !h)}
          >
            <IonIcon icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" style={{ color: colors.greyDark }} />
          </button>
        }
      />
    </div>
  );
}

export interface TextInputWithIconReqProps {
  /** Leading icon (the caller passes a person). */
  icon: string;
  controller: TextController;
}

/** Required name field of the registration form. */
export function TextInputWithIconReq({ icon, controller }: TextInputWithIconReqProps) {
  return (
    // room for the field, its message and the next field's floating label, which rises 10 px above that field
    <div style={{ height: 88, padding: '0 20px', boxSizing: 'border-box' }}>
      <FormField
        icon={icon}
        label="Имя"
        controller={controller}
        validator={validateName}
        fontSize={20}
        input={{ type: 'text', autoComplete: 'name', autoCapitalize: 'words' }}
      />
    </div>
  );
}
