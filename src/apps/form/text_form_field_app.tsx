import { Box, InputAdornment, InputBase, Typography, useTheme } from '@mui/material';
import {
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { FOCUS_ON_OPEN_ATTRIBUTE } from '@/platform/focus';
import { useFormField } from './form_app';
import { Palette } from '@/apps/theme/palette';
import { TextStyles } from '@/apps/theme/theme_app';
import { TOUCH_TARGET, touchTargetSx } from '@/apps/theme/touch_target_app';
import { ValidatorApp, type Validator } from './validator_app';

export type KeyboardType =
  'text' | 'phone' | 'visiblePassword' | 'url' | 'emailAddress' | 'number' | 'webSearch';

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface TextFormFieldAppProps {
  title?: string;
  titlePadding?: Insets;
  value?: string;
  defaultValue?: string;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  autoFocus?: boolean;
  name?: string;
  keyboardType?: KeyboardType;
  readOnly?: boolean;
  onTap?: () => void;
  onChanged?: (text: string) => void;
  obscureText?: boolean;
  maxLines?: number;
  textAlign?: 'start' | 'end' | 'left' | 'right' | 'center';
  textDirection?: 'ltr' | 'rtl';
  hintText?: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  validators?: Validator[];
  /** A name for screen readers when the field has no title. */
  ariaLabel?: string;
  /** What the browser may fill in ("tel", "current-password", "off"). */
  autoComplete?: string;
  /** The keyboard's Enter in a one-line field: the field's next action (confirm, open the one result). */
  onSubmitted?: () => void;
  /** Takes the focus as the field appears, its text selected when 'select'. */
  focusOnOpen?: 'caret' | 'select';
}

// Icons and their buttons sit on the text's line without making the field taller; a button
// answers touches over a full touch target around it.
const adornmentSx = {
  height: 0,
  maxHeight: 'none',
  '& .MuiIconButton-root': touchTargetSx(),
} as const;

const DEFAULT_TITLE_PADDING: Required<Insets> = { left: 0, top: 24, right: 0, bottom: 4 };

/** The browser's input kind and on-screen keyboard for each keyboard kind. */
function inputKind(keyboardType: KeyboardType, obscure: boolean) {
  if (obscure) return { type: 'password', inputMode: undefined };
  switch (keyboardType) {
    case 'phone':
      return { type: 'tel', inputMode: 'tel' as const };
    case 'url':
      return { type: 'url', inputMode: 'url' as const };
    case 'emailAddress':
      return { type: 'email', inputMode: 'email' as const };
    // "text" with a decimal pad: a number input would drop "2،5" before we could read it.
    case 'number':
      return { type: 'text', inputMode: 'decimal' as const };
    case 'webSearch':
      return { type: 'search', inputMode: 'search' as const };
    case 'visiblePassword':
    case 'text':
      return { type: 'text', inputMode: 'text' as const };
  }
}

/** A titled text field with the program's borders; it reports errors only when its form validates. */
export function TextFormFieldApp(props: TextFormFieldAppProps) {
  const {
    title,
    titlePadding,
    keyboardType = 'text',
    readOnly = false,
    obscureText = false,
    maxLines = 1,
    textAlign = 'start',
    validators,
  } = props;
  const theme = useTheme();
  const id = useId();
  const element = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const [error, setError] = useState<string | undefined>();

  useFormField({
    validate: () => {
      const message = validators
        ? ValidatorApp.validate(validators, element.current?.value ?? props.value)
        : undefined;
      setError(message);
      return message === undefined;
    },
    reset: () => setError(undefined),
    control: () => element.current,
  });

  // A shown message goes as soon as the field holds a valid value, typed or put there by a picker;
  // a new message still waits for the form's check.
  const clearIfValid = (value: string | undefined) => {
    if (error !== undefined && validators && ValidatorApp.validate(validators, value) === undefined)
      setError(undefined);
  };
  useEffect(() => {
    if (props.value !== undefined) clearIfValid(props.value);
    // Only a new value is rechecked.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.value]);

  const setRef = (node: HTMLInputElement | HTMLTextAreaElement | null) => {
    element.current = node;
    const outer = props.inputRef;
    if (typeof outer === 'function') outer(node);
    else if (outer) (outer as { current: typeof node }).current = node;
  };

  const pad = { ...DEFAULT_TITLE_PADDING, ...titlePadding };
  const kind = inputKind(keyboardType, obscureText);
  const onKeyDown = (event: KeyboardEvent) => {
    // A read-only picker field opens from the keyboard too.
    if (readOnly && props.onTap && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      props.onTap();
      return;
    }
    // Not while an input method is still composing the word the Enter completes.
    if (
      !readOnly &&
      props.onSubmitted &&
      maxLines === 1 &&
      event.key === 'Enter' &&
      !event.nativeEvent.isComposing
    ) {
      event.preventDefault();
      props.onSubmitted();
    }
  };
  const focusOnOpen = props.focusOnOpen;
  useEffect(() => {
    const input = element.current;
    if (!focusOnOpen || !input) return;
    input.focus({ preventScroll: true });
    if (focusOnOpen === 'select') input.select();
    // Only as the field appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Inline, so the right-to-left style pass does not mirror an explicit "left". "start" is the
  // layout's start: the browser would otherwise align phone, e-mail and address inputs, which it
  // lays out left to right, to the left while every other field aligns to the right.
  const layoutStart = theme.direction === 'rtl' ? 'right' : 'left';
  const inputStyle: CSSProperties = {
    textAlign: textAlign === 'start' && props.textDirection === undefined ? layoutStart : textAlign,
  };
  const borderColor = error ? Palette.red : Palette.fieldBorder;
  // The darker grey: the lighter one is too faint on white to read.
  const placeholder = { ...TextStyles.s14w500, color: Palette.grey, opacity: 1 };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      {title !== undefined && (
        <Typography
          component="label"
          htmlFor={id}
          style={{
            paddingLeft: pad.left,
            paddingTop: pad.top,
            paddingRight: pad.right,
            paddingBottom: pad.bottom,
          }}
          sx={{ ...TextStyles.s14w500, textAlign: 'start' }}
        >
          {title}
        </Typography>
      )}
      <InputBase
        id={id}
        name={props.name}
        value={props.value}
        defaultValue={props.defaultValue}
        inputRef={setRef}
        autoComplete={props.autoComplete}
        autoFocus={props.autoFocus}
        readOnly={readOnly}
        type={kind.type}
        multiline={maxLines > 1}
        // A fixed height of maxLines lines; longer text scrolls inside it.
        rows={maxLines > 1 ? maxLines : undefined}
        placeholder={props.hintText}
        onClick={props.onTap}
        onKeyDown={onKeyDown}
        onChange={(event) => {
          props.onChanged?.(event.target.value);
          clearIfValid(event.target.value);
        }}
        inputProps={{
          inputMode: kind.inputMode,
          enterKeyHint: props.onSubmitted ? (keyboardType === 'webSearch' ? 'search' : 'done') : undefined,
          dir: props.textDirection,
          style: inputStyle,
          'aria-label': title === undefined ? props.ariaLabel : undefined,
          'aria-invalid': error ? true : undefined,
          'aria-required': ValidatorApp.isRequired(validators) || undefined,
          'aria-describedby': error ? `${id}-error` : undefined,
          // Where the navigator puts the focus when the field could not take it itself (a sheet drawn
          // closed ahead of time takes it once shown).
          [FOCUS_ON_OPEN_ATTRIBUTE]: props.focusOnOpen,
          ...(keyboardType === 'visiblePassword'
            ? { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false }
            : {}),
        }}
        startAdornment={
          props.prefixIcon ? (
            <InputAdornment position="start" sx={adornmentSx}>
              {props.prefixIcon}
            </InputAdornment>
          ) : undefined
        }
        endAdornment={
          props.suffixIcon ? (
            <InputAdornment position="end" sx={adornmentSx}>
              {props.suffixIcon}
            </InputAdornment>
          ) : undefined
        }
        sx={{
          ...TextStyles.s14w500,
          bgcolor: Palette.white,
          borderRadius: '8px',
          border: `1px solid ${borderColor}`,
          px: 2,
          py: '10px',
          // One height for every one-line field, with or without icons: that of a touch target.
          minHeight: maxLines > 1 ? undefined : TOUCH_TARGET,
          boxSizing: 'border-box',
          cursor: readOnly && props.onTap ? 'pointer' : undefined,
          '& input, & textarea': {
            ...TextStyles.s14w500,
            p: 0,
            cursor: readOnly && props.onTap ? 'pointer' : undefined,
            // Spelled out per engine: the right-to-left cache's prefixer breaks on a bare ::placeholder.
            '&::-webkit-input-placeholder': placeholder,
            '&::-moz-placeholder': placeholder,
            // Search fields bring their own microphone; no browser clear button beside it.
            '&::-webkit-search-cancel-button': { WebkitAppearance: 'none', display: 'none' },
          },
        }}
      />
      {error && (
        <Typography
          id={`${id}-error`}
          role="alert"
          // The darker red reads on white; the border keeps the brighter one.
          sx={{ ...TextStyles.s12w500, color: Palette.darkRed, mt: '4px', px: 2 }}
        >
          {error}
        </Typography>
      )}
    </Box>
  );
}
