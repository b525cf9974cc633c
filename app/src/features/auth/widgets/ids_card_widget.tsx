import AccountBalance from '@mui/icons-material/AccountBalance';
import Badge from '@mui/icons-material/Badge';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { LabelValueRow } from '../../../shared/widgets/label_value_row';

// Blue grey for the identity card, teal for the bank: the cards' own colours, as accents.
const BLUE_GREY = '#546E7A';
const TEAL = '#00796B';

interface MaskedLine {
  label: string;
  /** A fixed mask: no real number is ever shown. */
  mask: string;
}

/** One card: its icon and heading, the holder's name and its masked numbers. */
export function cardIdWidget(
  color: string,
  heading: string,
  masked: readonly MaskedLine[],
  icon: ReactNode,
  holder: MaskedLine,
): ReactNode {
  return (
    <Card key={heading} variant="outlined" component="section" aria-label={heading}>
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
          <Box
            aria-hidden
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              color: '#FFFFFF',
              bgcolor: color,
              boxShadow: `0 0 0 4px ${alpha(color, 0.18)}`,
            }}
          >
            {icon}
          </Box>
          <Typography variant="titleMedium" component="h3">
            {heading}
          </Typography>
        </Box>
        <LabelValueRow label={holder.label} value={holder.mask} />
        {masked.map((line) => (
          <LabelValueRow key={line.label} label={line.label} value={line.mask} />
        ))}
      </CardContent>
    </Card>
  );
}

/** The identity and bank cards, masked: no real number is ever shown. */
export function IdsCardWidget({ name }: { name: string }) {
  const { t } = useTranslation();
  const holder = { label: t('profile.full_name'), mask: name };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {cardIdWidget(
        BLUE_GREY,
        t('profile.id'),
        [{ label: t('profile.id_number'), mask: '**** **** ****' }],
        <Badge />,
        holder,
      )}
      {cardIdWidget(
        TEAL,
        t('profile.bank_account'),
        [
          { label: t('profile.id_number'), mask: '**** ****** **' },
          { label: t('profile.iban'), mask: '**** **** **** **** ** *' },
        ],
        <AccountBalance />,
        holder,
      )}
    </Box>
  );
}
