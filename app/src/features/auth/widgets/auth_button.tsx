/*
 * Draws a pressable button in one of two looks and gates it on a single condition: an action was
 * given and nothing is loading. That condition decides whether the element is disabled, whether a
 * press or a click has any effect, and which colours, border and shadow are drawn. A pointer press
 * sets a local flag that shrinks the button until the pointer is lifted, cancelled or leaves,
 * while the action itself runs from the click.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { HapticFeedback } from '../../../shared/widgets/haptic_feedback';
import { faded, role } from './auth_colors';
import { calm } from './auth_layout';

/** Filled (`primary`) or framed (`secondary`). */
export class AuthButtonType {
  static readonly primary = new AuthButtonType('primary', 0);
  static readonly secondary = new AuthButtonType('secondary', 1);
  /**
   * Must stay below the two instances: static fields are initialised from top to bottom, so an
   * earlier list would hold undefined entries.
   */
  static readonly values: readonly AuthButtonType[] = [
    AuthButtonType.primary,
    AuthButtonType.secondary,
  ];

  /**
   * Private, so no instance can be made outside the class and comparing types with `===` is
   * enough.
   */
  private constructor(
    readonly name: 'primary' | 'secondary',
    readonly index: number,
  ) {}

  toString(): string {
    return `AuthButtonType.${this.name}`;
  }
}

interface AuthButtonProps {
  text: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  type?: AuthButtonType;
  isLoading?: boolean;
  icon?: ReactNode;
  width?: number | string;
  height?: number;
}

const PRESS_MS = 150;
// The icon and the progress swap by growing in: visible from their first frame.
const popIn = keyframes`from { transform: scale(0.6); } to { transform: none; }`;
const swapIn = { display: 'flex', animation: `${popIn} 200ms ease-in-out`, ...calm } as const;

/** The authentication screens' main and side actions: full width, 56 px high. */
export function AuthButton({
  text,
  onPressed,
  type = AuthButtonType.primary,
  isLoading = false,
  icon,
  width = '100%',
  height = 56,
}: AuthButtonProps) {
  const { t } = useTranslation();
  const [isPressed, setPressed] = useState(false);
  // With an action and `isLoading` true this is false, exactly as without an action.
  const live = onPressed !== undefined && !isLoading;
  const primary = type === AuthButtonType.primary;

  // Shared by the three ways a press can end. A pointer that merely hovers over the button also
  // leaves it, so the check skips the state change when nothing was pressed.
  const release = () => {
    if (isPressed) setPressed(false);
  };

  return (
    <ButtonBase
      // The label is hidden while loading; the name stays for assistive technology.
      aria-label={text}
      aria-busy={isLoading || undefined}
      disabled={!live}
      onPointerDown={() => {
        if (!live) return;
        setPressed(true);
        HapticFeedback.lightImpact();
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        // Running the action on click rather than on pointer up lets the keyboard trigger it too.
        if (live) onPressed();
      }}
      sx={(theme) => {
        const main = theme.vars?.palette.primary.main ?? theme.palette.primary.main;
        const onMain =
          theme.vars?.palette.primary.contrastText ?? theme.palette.primary.contrastText;
        const shadow = `0 4px 12px ${faded(main, 30)}`;
        // The chosen `color` is used again below for the disabled state, so that the text keeps
        // this look's colour there.
        const look = primary
          ? {
              color: onMain,
              background: live
                ? `linear-gradient(135deg, ${main}, color-mix(in srgb, ${main} 78%, black))`
                : faded(main, 30),
              boxShadow: !live
                ? 'none'
                : isPressed
                  ? `${shadow}, 0 1px 3px ${faded(main, 45)}`
                  : shadow,
            }
          : {
              color: main,
              bgcolor: role(theme, 'surface'),
              border: `1.5px solid ${live ? main : faded(role(theme, 'outline'), 50)}`,
              boxShadow: live ? '0 1px 4px rgba(0, 0, 0, 0.08)' : 'none',
            };
        // The scale is a transform, so neighbours don't move: at 0.95 a 56 px button is drawn 53.2
        // px high but still takes up 56 px.
        return {
          ...look,
          width,
          height,
          borderRadius: '16px',
          px: 3,
          gap: 1.5,
          transform: `scale(${isPressed ? 0.95 : 1})`,
          transition: `transform ${PRESS_MS}ms ease-in-out, box-shadow ${PRESS_MS}ms ease-in-out`,
          '&.Mui-disabled': { color: look.color },
          '&.Mui-focusVisible': { outline: `3px solid ${faded(main, 50)}`, outlineOffset: 2 },
        };
      }}
    >
      {isLoading ? (
        <Box key="progress" sx={swapIn}>
          <CircularProgress size={22} thickness={5} color="inherit" aria-label={t('app.loading')} />
        </Box>
      ) : (
        icon && (
          <Box key="icon" sx={swapIn}>
            {icon}
          </Box>
        )
      )}
      {!isLoading && (
        <Typography component="span" variant="labelLarge" sx={{ fontSize: 16, fontWeight: 600 }}>
          {text}
        </Typography>
      )}
    </ButtonBase>
  );
}
