/*
 * Draws a text input that owns no text: the value comes in from the caller, and each edit goes out
 * through a callback and returns as the next value. Local state covers only focus and whether a
 * password is readable. Focus and text together decide if the label is raised, the hint shown and
 * the border thick, while an error takes precedence over focus in the colours. Focus changes, taps
 * and the password toggle also ask for haptic feedback.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { HapticFeedback } from '../../../shared/widgets/haptic_feedback';
import { faded, role } from './auth_colors';

/**
 * `email` only changes the on-screen keyboard through `inputMode`, while `phone` also turns the
 * input's type into `tel`.
 */
export type KeyboardType = 'email' | 'phone' | 'text';
export type TextCapitalization = 'none' | 'words';

interface AuthTextFieldProps {
  /** The text, held by the screen. */
  value: string;
  label: string;
  /** Shown only while the field is focused or filled. */
  hint?: string;
  /**
   * An empty string counts as no error, just like undefined.
   */
  errorText?: string;
  prefixIcon: ReactNode;
  /**
   * Adds the visibility toggle at the end of the field and starts with the text hidden.
   */
  isPassword?: boolean;
  keyboardType?: KeyboardType;
  onChanged?: (text: string) => void;
  /** The Enter key, for browsers with a keyboard. */
  onSubmitted?: () => void;
  /**
   * False disables the input and the password toggle alike.
   */
  enabled?: boolean;
  textCapitalization?: TextCapitalization;
  /** Lets password managers and keyboards help: "email", "current-password", ... */
  autoComplete?: string;
  /** Takes the focus when the screen opens. */
  autoFocus?: boolean;
}

/**
 * Shared by the label, the border and the focus ring, so that they move together.
 */
const BORDER_MS = 200;
// the leading icon's room, so that a resting label sits where the text would be
const TEXT_START = 46;

/** A single-line field whose label rises onto the border when it is focused or filled. */
export function AuthTextField({
  value,
  label,
  hint,
  errorText,
  prefixIcon,
  isPassword = false,
  keyboardType = 'text',
  onChanged,
  onSubmitted,
  enabled = true,
  textCapitalization = 'none',
  autoComplete,
  autoFocus = false,
}: AuthTextFieldProps) {
  const { t } = useTranslation();
  const [hasFocus, setHasFocus] = useState(false);
  const [isPasswordVisible, setPasswordVisible] = useState(false);
  // Generated ids are unique per field, so several fields on one screen don't mix up their labels
  // and error messages.
  const errorId = useId();
  const inputId = useId();
  // Any character counts as filled, a single blank included, because the value is compared without
  // trimming. An empty field becomes active on focus and inactive again on blur.
  const active = hasFocus || value !== '';
  const hasError = errorText !== undefined && errorText !== '';

  // Clicks on every focus, but on blur only when the field holds text: leaving an empty field is
  // silent.
  const focusChanged = (focused: boolean) => {
    setHasFocus(focused);
    // The border (2 px while active) follows through CSS; only the click is ours to play.
    if (focused || value !== '') HapticFeedback.selectionClick();
  };

  // A password field starts as type `password`; once made visible it falls through to the type its
  // keyboard calls for, `text` by default.
  const hidden = isPassword && !isPasswordVisible;
  // Names what the next press will do, not the present state, and serves as both the accessible
  // name and the tooltip.
  const passwordHint = t(isPasswordVisible ? 'common.hide_password' : 'common.show_password');

  return (
    <Box>
      {/* Built from its parts: a whole text field would also bring the select menu's code. */}
      <FormControl
        fullWidth
        variant="outlined"
        disabled={!enabled}
        autoFocus={autoFocus}
        error={hasError}
        onClick={() => HapticFeedback.selectionClick()}
        onKeyDown={(event) => {
          // Cancelling the default keeps the browser from also submitting an enclosing form, which
          // would handle the same key twice. Without a handler, Enter keeps its normal effect.
          if (event.key === 'Enter' && onSubmitted) {
            event.preventDefault();
            onSubmitted();
          }
        }}
      >
        <InputLabel
          htmlFor={inputId}
          shrink={active}
          sx={(theme) => {
            // Error comes first, then focus, then the resting colour. The same tone is set for the
            // focused, error and disabled classes below, so that the library's own state colours
            // don't replace it.
            const tone = hasError
              ? (theme.vars?.palette.error.main ?? theme.palette.error.main)
              : hasFocus
                ? (theme.vars?.palette.primary.main ?? theme.palette.primary.main)
                : role(theme, 'onSurfaceVariant');
            const paper = theme.vars?.palette.background.paper ?? theme.palette.background.paper;
            // At rest the label starts 46 px in and leaves room at the end: a password field takes
            // 46 + 56 = 102 px off the width to clear the toggle, other fields 46 + 14 = 60 px.
            // Raised, it is drawn at 0.85, so a maximum of 117% comes out at about 99% of the
            // field's width. Its paper background covers the border behind it, since the outline
            // is drawn without a notch.
            return {
              '&, &.Mui-focused, &.Mui-error, &.Mui-disabled': { color: tone },
              transform: `translate(${TEXT_START}px, 16px) scale(1)`,
              maxWidth: `calc(100% - ${TEXT_START + (isPassword ? 56 : 14)}px)`,
              transition: `transform ${BORDER_MS}ms ease-in-out, color ${BORDER_MS}ms ease-in-out, background-color ${BORDER_MS}ms ease-in-out`,
              borderRadius: '8px',
              '&.MuiInputLabel-shrink': {
                transform: 'translate(12px, -10px) scale(0.85)',
                maxWidth: 'calc(117% - 24px)',
                px: '8px',
                // On the plain surface: the tone on a tint of itself is too faint to read.
                bgcolor: paper,
              },
            };
          }}
        >
          {label}
        </InputLabel>
        <OutlinedInput
          id={inputId}
          label={label}
          notched={false}
          value={value}
          placeholder={active ? hint : undefined}
          type={hidden ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
          onChange={(event) => onChanged?.(event.target.value)}
          onFocus={() => focusChanged(true)}
          onBlur={() => focusChanged(false)}
          inputProps={{
            // an e-mail typed into type="email" would be trimmed by the browser: keep it as typed
            inputMode:
              keyboardType === 'email' ? 'email' : keyboardType === 'phone' ? 'tel' : 'text',
            autoCapitalize: textCapitalization === 'words' ? 'words' : 'none',
            autoCorrect: 'off',
            spellCheck: false,
            autoComplete,
            'aria-describedby': hasError ? errorId : undefined,
          }}
          startAdornment={
            <InputAdornment position="start" sx={{ color: 'inherit' }}>
              {prefixIcon}
            </InputAdornment>
          }
          endAdornment={
            isPassword ? (
              <InputAdornment position="end">
                <IconButton
                  edge="end"
                  aria-label={passwordHint}
                  title={passwordHint}
                  disabled={!enabled}
                  // keep the focus (and the keyboard) in the field
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={(event) => {
                    // The form control around the field plays a selection click on each click that
                    // reaches it; stopping the event here leaves only the light impact.
                    event.stopPropagation();
                    HapticFeedback.lightImpact();
                    // Flips from the latest state rather than from the value this render saw, so
                    // quick presses in a row each count.
                    setPasswordVisible((visible) => !visible);
                  }}
                >
                  {isPasswordVisible ? <VisibilityOff /> : <Visibility />}
                </IconButton>
              </InputAdornment>
            ) : undefined
          }
          sx={(theme) => {
            const primary = theme.vars?.palette.primary.main ?? theme.palette.primary.main;
            // Follows the label's order of error, focus, rest, though at rest it uses the outline
            // role at 30% opacity.
            const border = hasError
              ? (theme.vars?.palette.error.main ?? theme.palette.error.main)
              : hasFocus
                ? primary
                : faded(role(theme, 'outline'), 30);
            // One object applied to the plain, hover, focused, error and disabled selectors below.
            // The library styles the outline separately in those states, and any selector left out
            // would bring back its own colour or width.
            const outline = {
              borderColor: border,
              borderWidth: active ? '2px' : '1px',
              transition: `border-width ${BORDER_MS}ms ease-in-out, border-color ${BORDER_MS}ms ease-in-out`,
            };
            // The colour set on the root reaches the leading icon, whose adornment inherits it;
            // the typed text is set back to the primary text colour further down. The ring of 4 px
            // appears only for focus without an error.
            return {
              borderRadius: '16px',
              color: hasError ? 'error.main' : hasFocus ? 'primary.main' : 'text.secondary',
              boxShadow: hasFocus && !hasError ? `0 0 0 4px ${faded(primary, 12)}` : 'none',
              transition: `box-shadow ${BORDER_MS}ms ease-in-out`,
              '& .MuiOutlinedInput-notchedOutline': outline,
              '&:hover .MuiOutlinedInput-notchedOutline': outline,
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': outline,
              '&.Mui-error .MuiOutlinedInput-notchedOutline': outline,
              '&.Mui-disabled .MuiOutlinedInput-notchedOutline': outline,
              '& .MuiInputBase-input': { color: 'text.primary' },
              '& .MuiInputBase-input.Mui-disabled': {
                WebkitTextFillColor: 'currentColor',
                opacity: 0.5,
              },
            };
          }}
        />
      </FormControl>
      {hasError && (
        <Box
          id={errorId}
          sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.75, ml: 1.5 }}
        >
          <ErrorOutline sx={{ fontSize: 16, color: 'error.main' }} />
          <Typography variant="bodySmall" sx={{ color: 'error.main' }}>
            {errorText}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
