/*
 * Renders the card number entry together with the person found for it, the reason a lookup found
 * nobody, and a barcode scanner. The text, the lookup result and the searching flag come in as
 * props; typed edits and scanned codes both leave through onChange, tagged with their origin.
 * Apart from a mounted flag, the section itself keeps only the scanner's progress: closed, then
 * loading while its module is fetched, then open with the loaded component. A failed load returns
 * it to closed and shows a message in the snack bar.
 */
import Badge from '@mui/icons-material/Badge';
import Cake from '@mui/icons-material/Cake';
import CreditCard from '@mui/icons-material/CreditCard';
import LocationOn from '@mui/icons-material/LocationOn';
import Person from '@mui/icons-material/Person';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { PersonInfo } from '../../../shared/records/person/person_info';
import { errorText } from '../../../shared/exceptions/app_exception';
import { toned, tones } from '../../../shared/theme/status_tones';
import { useMessageSnackBar } from '../../../shared/widgets/message_snack_bar';
import type { BarcodeScannerProps } from '../../../shared/scanner/barcode_scanner';
import type { LookupMiss } from '../view_models/simple_life_proof_view_model';
import { onDemand } from './on_demand';
import { LoadingBackdrop, SectionCard } from './section_card';

// The scanner (with the ZXing reader) loads only when first opened.
const loadScanner = onDemand(() => import('../../../shared/scanner/barcode_scanner'));

/**
 * The loaded component travels inside the 'open' variant, so it cannot be rendered before it
 * exists. Wrapping it in an object also matters to useState, whose setter would call a bare
 * function component as an updater instead of storing it.
 */
type ScannerState =
  | { kind: 'closed' }
  | { kind: 'loading' }
  | { kind: 'open'; Scanner: ComponentType<BarcodeScannerProps> };

/** The fixed pattern "dd/MM/yyyy", with the digits of the device's own locale. */
export function formatBirthDate(date: Date): string {
  // With no navigator, undefined lets Intl use the runtime's default locale.
  const locale = typeof navigator === 'undefined' ? undefined : navigator.language;
  // Formatting to parts gives the locale's digits without its order or separators. With en-US, 7
  // March 1950 would print as 03/07/1950; picking the parts by type yields 07/03/1950. The date is
  // read in the device's time zone, and an invalid Date makes the formatter throw a RangeError.
  const parts = new Intl.DateTimeFormat(locale, {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).formatToParts(date);
  // A part the formatter leaves out becomes empty text rather than the word "undefined".
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year')}`;
}

/** One line of the person panel: an icon in the panel's accent, its text in the text colour. */
function PersonInfoRow({
  icon,
  text,
  emphasised = false,
}: {
  icon: ReactNode;
  text: string;
  emphasised?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 32 }}>
      <Box
        component="span"
        sx={(theme) => ({
          display: 'inline-flex',
          flexShrink: 0,
          ...toned(theme, tones.green, (c) => ({ color: c })),
        })}
        aria-hidden
      >
        {icon}
      </Box>
      <Typography
        variant={emphasised ? 'titleMedium' : 'bodyLarge'}
        component="p"
        color="text.primary"
        sx={{ fontWeight: emphasised ? 700 : undefined, minWidth: 0, overflowWrap: 'anywhere' }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/** What the back-end knows of the person the card number belongs to. */
function PersonPanel({ person }: { person: PersonInfo }) {
  const { t } = useTranslation();
  // The name row is drawn for every person; the other rows appear only when their value is not
  // undefined, so an empty string would still get a row.
  return (
    <Box
      data-testid="person-panel"
      sx={(theme) => ({
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        p: 2,
        borderRadius: 3,
        border: '1px solid',
        // Found is good news: the success green, never the brand red that errors share.
        ...toned(theme, tones.green, (c) => ({ borderColor: c, bgcolor: alpha(c, 0.08) })),
      })}
    >
      <PersonInfoRow icon={<Person />} text={person.fullName} emphasised />
      {person.cardNumber !== undefined && (
        <PersonInfoRow
          icon={<CreditCard />}
          text={t('life_proof.card_display_number', { 0: person.cardNumber })}
        />
      )}
      {person.birthDate !== undefined && (
        <PersonInfoRow
          icon={<Cake />}
          text={t('life_proof.birth_date', { 0: formatBirthDate(person.birthDate) })}
        />
      )}
      {person.address !== undefined && (
        <PersonInfoRow
          icon={<LocationOn />}
          text={t('life_proof.address', { 0: person.address })}
        />
      )}
    </Box>
  );
}

export interface CardNumberSectionProps {
  /** The entry as typed or scanned. */
  text: string;
  /** The field's error, shown under it. */
  error: string | undefined;
  personInfo: PersonInfo | undefined;
  /**
   * Only adds a spinner at the end of the field; typing and scanning stay possible meanwhile.
   */
  isSearching: boolean;
  /** The type the number was looked up for. */
  type: string;
  /** Why the last lookup found nobody, said under the field. */
  lookupMiss: LookupMiss | undefined;
  /**
   * Reached from a button shown only when lookupMiss is 'failed'. After 'notFound' there is just
   * the message.
   */
  onRetryLookup: () => void;
  /** A typed edit or a scanned code, as it came. */
  onChange: (text: string, from: 'typed' | 'scanned') => void;
}

/** The card number, typed or scanned, with the person found for it above. */
export function CardNumberSection({
  text,
  error,
  personInfo,
  isSearching,
  type,
  lookupMiss,
  onRetryLookup,
  onChange,
}: CardNumberSectionProps) {
  const { t } = useTranslation();
  const snackBar = useMessageSnackBar();
  const [scanner, setScanner] = useState<ScannerState>({ kind: 'closed' });
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect rather than as the ref's initial value, since React's Strict Mode runs the
    // cleanup and then the effect again in development; starting at true alone would leave the
    // flag false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openScanner = async () => {
    setScanner({ kind: 'loading' });
    try {
      // The first call fetches the module and later calls share the same promise. onDemand drops a
      // failed one, so pressing the button again after an error starts a new load.
      const { BarcodeScanner } = await loadScanner();
      if (mounted.current) setScanner({ kind: 'open', Scanner: BarcodeScanner });
    } catch (failure) {
      // Once the section has unmounted, the failure is dropped: no state is set and no message
      // shown.
      if (!mounted.current) return;
      setScanner({ kind: 'closed' });
      snackBar.showError(t('life_proof.scanner_error', { 0: errorText(failure) }));
    }
  };

  // Handed to the scanner as onClose. A scanned code goes to onChange without changing this state,
  // so the scanner stays up until onClose is called.
  const close = () => setScanner({ kind: 'closed' });
  // Any type other than 'retiree' gets the pensioner wording. The field shows error ?? missText,
  // so an entry error hides this text: with error set and lookupMiss 'failed', only the error
  // appears under the field, though the retry button remains.
  const missText =
    lookupMiss === 'notFound'
      ? t(type === 'retiree' ? 'life_proof.retiree_not_found' : 'life_proof.pensioner_not_found')
      : lookupMiss === 'failed'
        ? t('life_proof.lookup_failed')
        : undefined;

  return (
    <>
      <SectionCard title={t('life_proof.card_number')}>
        {personInfo && <PersonPanel person={personInfo} />}
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', flexWrap: 'wrap' }}>
          <TextField
            label={t('life_proof.card_number_label')}
            placeholder={t('life_proof.card_number_hint')}
            value={text}
            onChange={(event) => onChange(event.target.value, 'typed')}
            error={error !== undefined || missText !== undefined}
            helperText={error ?? missText}
            sx={{ flex: '1 1 240px' }}
            slotProps={{
              // Said as soon as it shows: the person's panel staying away says nothing by itself.
              formHelperText: { role: error === undefined ? 'status' : undefined },
              htmlInput: {
                autoCapitalize: 'characters',
                autoComplete: 'off',
                autoCorrect: 'off',
                spellCheck: false,
              },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Badge />
                  </InputAdornment>
                ),
                endAdornment: isSearching ? (
                  <InputAdornment position="end">
                    <CircularProgress size={20} aria-label={t('life_proof.searching')} />
                  </InputAdornment>
                ) : undefined,
              },
            }}
          />
          <Button
            variant="outlined"
            size="large"
            startIcon={<QrCodeScanner />}
            onClick={() => void openScanner()}
            sx={{ minHeight: 56, flex: '0 0 auto' }}
          >
            {t('life_proof.scan')}
          </Button>
        </Box>
        {lookupMiss === 'failed' && (
          <Button
            startIcon={<Refresh />}
            onClick={onRetryLookup}
            sx={{ alignSelf: 'flex-start', minHeight: 48 }}
          >
            {t('common.retry')}
          </Button>
        )}
      </SectionCard>
      <LoadingBackdrop open={scanner.kind === 'loading'} />
      {scanner.kind === 'open' && (
        <scanner.Scanner
          title={t('life_proof.scan_card_number')}
          onCodeScanned={(code) => onChange(code, 'scanned')}
          onClose={close}
        />
      )}
    </>
  );
}
