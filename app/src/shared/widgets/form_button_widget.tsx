import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';

export const FormButtonStyle = { regular: 'regular' } as const;
export type FormButtonStyle = (typeof FormButtonStyle)[keyof typeof FormButtonStyle];

interface FormButtonWidgetProps {
  action?: () => void;
  text: string;
  /** The first colour, if any, fills the button; an empty list leaves it unfilled. */
  colors: readonly string[];
  textColor?: string;
  style: FormButtonStyle;
  fontSize?: number;
}

/** A flat button as narrow as its label, with a ripple inside its rounded corners. */
export function FormButtonWidget({
  action,
  text,
  colors,
  textColor,
  fontSize,
}: FormButtonWidgetProps) {
  return (
    <ButtonBase
      onClick={action}
      sx={{
        display: 'inline-flex',
        alignSelf: 'flex-start',
        borderRadius: '6px',
        overflow: 'hidden',
        bgcolor: colors[0] ?? 'transparent',
        p: '8px',
        // a touch target of at least 48 px even for a short label
        minHeight: 48,
        minWidth: 48,
      }}
    >
      <Typography
        component="span"
        variant="labelLarge"
        sx={{ mx: '8px', textAlign: 'center', color: textColor, fontSize }}
      >
        {text}
      </Typography>
    </ButtonBase>
  );
}
