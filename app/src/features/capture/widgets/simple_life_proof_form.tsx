import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import {
  memo,
  useCallback,
  useDeferredValue,
  useImperativeHandle,
  useState,
  type Ref,
} from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from '../../../shared/state/use_store';
import { toned, tones } from '../../../shared/theme/status_tones';
import type { SimpleLifeProofViewModel } from '../view_models/simple_life_proof_view_model';
import { CardNumberSection } from './card_number_section';
import { PersonTypeSection } from './person_type_section';
import { PhotoSection } from './photo_section';

/** What the screen can ask of the form. */
export interface SimpleLifeProofFormHandle {
  /** Runs the field checks, showing their errors; true when all pass. */
  validate(): boolean;
}

/**
 * The card number's rule: something other than blanks. The error's translation key, or
 * undefined: kept as a key so that a shown error follows a change of language.
 */
function checkCardNumber(text: string): string | undefined {
  return text.trim() === '' ? 'life_proof.card_number_required' : undefined;
}

/** What the form is for, above its sections. */
const CaptureHint = memo(function CaptureHint() {
  const { t } = useTranslation();
  return (
    <Box
      role="note"
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 2,
        borderRadius: 4,
        color: 'text.primary',
        // A hint, not an alarm: the information blue, never the brand red errors share.
        ...toned(theme, tones.blue, (c) => ({ bgcolor: alpha(c, 0.08) })),
      })}
    >
      <Box
        component="span"
        aria-hidden
        sx={(theme) => ({
          display: 'inline-flex',
          ...toned(theme, tones.blue, (c) => ({ color: c })),
        })}
      >
        <InfoOutlined />
      </Box>
      <Typography variant="bodyMedium">{t('life_proof.info_text')}</Typography>
    </Box>
  );
});

// Each section draws again only when its own part of the entry changes: a lookup's start and
// answer redraw the card number alone, while the staff member waits for it.
const TypeSection = memo(PersonTypeSection);
const CardSection = memo(CardNumberSection);
const PictureSection = memo(PhotoSection);

/**
 * The capture form: the type of person, the card number (typed or scanned) with the person
 * found for it, and the photo. What is entered lives in the capture view model; the form
 * keeps only the card number's shown error.
 */
export const SimpleLifeProofForm = memo(function SimpleLifeProofForm({
  ref,
  viewModel,
  focusPhoto = false,
}: {
  ref?: Ref<SimpleLifeProofFormHandle>;
  viewModel: SimpleLifeProofViewModel;
  /** Puts the focus on the photo's first button when the form opens. */
  focusPhoto?: boolean;
}) {
  const { t } = useTranslation();
  const entered = useStore(viewModel);
  // A lookup's start is drawn after more urgent work: the request it starts leaves on a later
  // turn of the browser's loop, which drawing the spinner first would hold up. Its answer is
  // drawn at once.
  const deferred = useDeferredValue(entered);
  const lookup = entered.isSearching ? deferred : entered;
  const [cardNumberError, setCardNumberError] = useState<string | undefined>(undefined);
  const cardNumber = entered.cardNumberText;

  useImperativeHandle(
    ref,
    () => ({
      validate: () => {
        const error = checkCardNumber(cardNumber);
        setCardNumberError(error);
        return error === undefined;
      },
    }),
    [cardNumber],
  );

  const changeCardNumber = useCallback(
    (text: string, from: 'typed' | 'scanned') => {
      // Once shown, the error goes as soon as the entry is good; automatic checks stay off.
      // A scanned code clears it.
      if (from === 'scanned') setCardNumberError(undefined);
      else if (cardNumberError !== undefined) setCardNumberError(checkCardNumber(text));
      viewModel.updateCardNumber(text);
    },
    [viewModel, cardNumberError],
  );
  const changeType = useCallback((type: string) => viewModel.updateType(type), [viewModel]);
  const retryLookup = useCallback(() => viewModel.retryLookup(), [viewModel]);
  const changePhoto = useCallback(
    (photo: File | undefined) => viewModel.updatePhoto(photo),
    [viewModel],
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <CaptureHint />
      <TypeSection type={entered.type} onChange={changeType} />
      <CardSection
        text={cardNumber}
        error={cardNumberError === undefined ? undefined : t(cardNumberError)}
        personInfo={lookup.personInfo}
        isSearching={lookup.isSearching}
        type={lookup.type}
        lookupMiss={lookup.lookupMiss}
        onRetryLookup={retryLookup}
        onChange={changeCardNumber}
      />
      <PictureSection photo={entered.photo} onChange={changePhoto} autoFocus={focusPhoto} />
    </Box>
  );
});
