import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

interface FormTextInputWidgetProps {
  label: string;
  prefixText?: string;
  fontSize: number;
  prefixIcon: ReactNode;
  hiddenEntry?: boolean;
  /** The text, held by the screen. */
  value: string;
  onChange: (text: string) => void;
  /** Absent: no limit, the field grows with its text. */
  maxLines?: number;
  /** Shown under the field, which is then marked as wrong. */
  errorText?: string;
  /** The on-screen keyboard to offer. */
  inputMode?: 'text' | 'tel' | 'email';
  autoComplete?: string;
}

/** An outlined text field with its label, an "Enter ..." hint in the current language and a leading icon. */
export function FormTextInputWidget({
  label,
  prefixText,
  fontSize,
  prefixIcon,
  hiddenEntry = false,
  value,
  onChange,
  maxLines,
  errorText,
  inputMode,
  autoComplete,
}: FormTextInputWidgetProps) {
  const { t } = useTranslation();
  const multiline = !hiddenEntry && maxLines !== 1;
  return (
    <TextField
      fullWidth
      variant="outlined"
      label={label}
      placeholder={t('common.enter_hint', { label })}
      type={hiddenEntry ? 'password' : 'text'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      multiline={multiline}
      maxRows={multiline ? maxLines : undefined}
      error={errorText !== undefined}
      helperText={errorText}
      slotProps={{
        htmlInput: { inputMode, autoComplete },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              {prefixIcon}
              {prefixText !== undefined && <span style={{ marginLeft: 8 }}>{prefixText}</span>}
            </InputAdornment>
          ),
          sx: {
            fontSize,
            borderRadius: '8px',
            '& .MuiOutlinedInput-notchedOutline, &.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderWidth: '1px',
            },
          },
        },
      }}
    />
  );
}
