import AccountBalance from '@mui/icons-material/AccountBalance';
import Badge from '@mui/icons-material/Badge';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { FormDividerWidget } from '../../../shared/widgets/form_divider_widget';

// The darker shades of blue grey and teal: white text on the lighter ones is too faint to read.
const BLUE_GREY = '#546E7A';
const TEAL = '#00796B';

/** One card: an icon, a heading between rules, the holder's name and a masked number. */
export function cardIdWidget(
  color: string,
  heading: string,
  maskedText: string,
  icon: ReactNode,
  boldLine: string,
): ReactNode {
  return (
    <Card
      key={heading}
      elevation={3}
      sx={{ bgcolor: color, color: 'white', borderRadius: '16px', p: '10px' }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'rgba(255, 255, 255, 0.2)',
          mx: 'auto',
          '& svg': { fontSize: 40 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ mt: 1 }}>
        <FormDividerWidget
          heading={
            <Typography variant="titleSmall" component="h3">
              {heading}
            </Typography>
          }
        />
      </Box>
      <Typography sx={{ mt: 1, fontSize: 20, fontWeight: 700 }}>{boldLine}</Typography>
      <Typography sx={{ mt: '5px', fontSize: 18, whiteSpace: 'pre-line' }}>{maskedText}</Typography>
    </Card>
  );
}

/** The identity and bank cards, masked: no real number is ever shown. */
export function IdsCardWidget({ name }: { name: string }) {
  const { t } = useTranslation();
  const holder = `${t('profile.full_name')} ${name}`;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {cardIdWidget(BLUE_GREY, t('profile.id'), 'Nº **** **** ****', <Badge />, holder)}
      {cardIdWidget(
        TEAL,
        t('profile.bank_account'),
        `${t('profile.bank_account')} **** ****** ** \n${t('profile.iban')} **** **** **** **** ** *`,
        <AccountBalance />,
        holder,
      )}
    </Box>
  );
}
