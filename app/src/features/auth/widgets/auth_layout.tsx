import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { startFrameShown } from '../../../shared/start_frame/start_frame';
import { FormDividerWidget } from '../../../shared/widgets/form_divider_widget';

const ENTRANCE_MS = 1200;
const slideUp = keyframes`from { transform: translateY(30%); } to { transform: none; }`;
const grow = keyframes`from { transform: scale(0.8); } to { transform: none; }`;
export const calm = { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } } as const;

/**
 * The authentication screens' entrance: a slide up from 30 % of the content's height. The
 * content is visible from the first frame (a fade from transparent would hide the first paint
 * from the browser's paint timing), and stays still for those who ask for reduced motion.
 */
export function AuthEntrance({
  children,
  durationMs = ENTRANCE_MS,
}: {
  children: ReactNode;
  durationMs?: number;
}) {
  const still = useReplacesStartFrame();
  const entrance = { animation: `${slideUp} ${durationMs * 0.8}ms ease-out both`, ...calm };
  return <Box sx={still ? undefined : entrance}>{children}</Box>;
}

/** The login header's growth from 80 % to full size, alongside the entrance. */
export const headerGrowth = { animation: `${grow} ${ENTRANCE_MS}ms ease-out both`, ...calm };

/**
 * True when the screen takes the place of the one drawn into the page, which stood still:
 * an entrance then would only make the screen jump back to where it came from.
 */
export function useReplacesStartFrame(): boolean {
  const [replaces] = useState(startFrameShown);
  return replaces;
}

/** A rule, a word in lower case, a rule. */
export function OrSeparator({ text, locale }: { text: string; locale: string }) {
  return (
    <FormDividerWidget
      heading={
        <Typography variant="labelLarge" sx={{ color: 'text.secondary' }}>
          {text.toLocaleLowerCase(locale)}
        </Typography>
      }
    />
  );
}

/** False once the screen has closed, so that an answer arriving late touches nothing. */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
