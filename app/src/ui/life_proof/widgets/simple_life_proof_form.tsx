/*
 * Collects a person type, a card number and a photo, copying each entry into local state for
 * display and passing it to the parent through the callback props. Card text comes from typing or
 * the scanner; photos come from the native picker, the file input or the camera view, and all of
 * them pass through showPhoto, which owns the preview URL. The scanner, camera and picker modules
 * are imported on demand, and one overlay value decides whether a spinner, the scanner or the
 * camera covers the form. Work that waits on an import checks the mounted flag before it touches
 * the form again. The parent starts validation through the ref handle.
 */
import Badge from '@mui/icons-material/Badge';
import Cake from '@mui/icons-material/Cake';
import CreditCard from '@mui/icons-material/CreditCard';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import Person from '@mui/icons-material/Person';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Backdrop from '@mui/material/Backdrop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Capacitor } from '@capacitor/core';
import {
  useEffect,
  useEffectEvent,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  type ChangeEvent,
  type ComponentType,
  type ReactNode,
  type Ref,
} from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import type { PersonInfo } from '../../../domain/models/person/person_info';
import { errorText } from '../../../shared/exceptions/app_exception';
import { useMessageSnackBar } from '../../core/widgets/message_snack_bar';
import type { BarcodeScannerProps } from '../../shared/widgets/barcode_scanner';
import { cameraFailureKey } from '../../shared/widgets/camera_stream';
import type { CameraViewProps } from './camera_view';
import type { PhotoSource } from './native_photo_picker';

/**
 * The order here is the order of the radio buttons. Each entry is also the value reported to the
 * parent and the end of a text key, so 'retiree' needs the text "common.retiree"; a new entry
 * needs its own.
 */
export const PERSON_TYPES = ['retiree', 'pensioner'] as const;

/** What the screen can ask of the form. */
export interface SimpleLifeProofFormHandle {
  /** Runs the field checks, showing their errors; true when all pass. */
  validate(): boolean;
}

/**
 * The callbacks carry values out and personInfo and isSearching carry the lookup back in; the form
 * does no searching itself.
 */
export interface SimpleLifeProofFormProps {
  /**
   * Called once after mounting with the starting type as well as on each later choice.
   */
  onTypeChanged: (type: string) => void;
  /**
   * Receives the text as entered, neither trimmed nor checked, so blanks and half-typed numbers
   * arrive too.
   */
  onCardNumberChanged: (text: string) => void;
  /**
   * Receives undefined when the photo is removed.
   */
  onPhotoChanged: (photo: File | undefined) => void;
  /**
   * While undefined, the person panel is left out; its optional lines also disappear one by one
   * when their own value is undefined.
   */
  personInfo?: PersonInfo | undefined;
  /**
   * Shows a spinner inside the card number field; the field stays editable meanwhile.
   */
  isSearching: boolean;
  ref?: Ref<SimpleLifeProofFormHandle>;
}

// The scanner and the camera (with the ZXing reader) load only when first opened. A failed
// load is forgotten, so the next tap tries again (the tablet may be back online).
function onDemand<M>(load: () => Promise<M>): () => Promise<M> {
  // Holds the promise rather than the module, so a second tap during a slow load joins the same
  // import instead of starting another.
  let loading: Promise<M> | undefined;
  return () => {
    // The promise kept is the one with the catch attached. The handler forgets it and throws
    // again: without the throw, the promise would resolve to undefined and callers would fail
    // while destructuring the module instead of reaching their own error path.
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
/**
 * These loaders live at module level, so a module loaded by one mounted form is ready for the next
 * one.
 */
const loadScanner = onDemand(() => import('../../shared/widgets/barcode_scanner'));
const loadCamera = onDemand(() => import('./camera_view'));
const loadNativePicker = onDemand(() => import('./native_photo_picker'));

const pickButtonSx = {
  flex: 1,
  minHeight: 96,
  flexDirection: 'column',
  gap: 1,
  borderRadius: 4,
} as const;

/**
 * A single value, so the spinner, the scanner and the camera cannot be open together. The loaded
 * component sits inside an object because a React state setter given a bare function would call it
 * as an updater instead of storing it.
 */
type Overlay =
  | { kind: 'none' }
  | { kind: 'loading' }
  | { kind: 'scanner'; Scanner: ComponentType<BarcodeScannerProps> }
  | { kind: 'camera'; Camera: ComponentType<CameraViewProps> };

/** The fixed pattern "dd/MM/yyyy", with the digits of the device's own locale. */
export function formatBirthDate(date: Date): string {
  // Without a navigator, undefined makes Intl fall back to the runtime's default locale.
  const locale = typeof navigator === 'undefined' ? undefined : navigator.language;
  // Only the parts are used, not the locale's own order: 5 March 1950 formats as 03/05/1950 in
  // en-US, yet picking by type below gives 05/03/1950. The date is read in the local time zone,
  // and an invalid Date throws a RangeError here.
  const parts = new Intl.DateTimeFormat(locale, {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).formatToParts(date);
  // Looks a part up by type, so the separators the locale puts between the numbers are ignored.
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year')}`;
}

/** The card number's rule: something other than blanks. The error text, or undefined. */
function checkCardNumber(text: string, t: TFunction): string | undefined {
  // Three spaces trim to '' and give the error text; ' 12 ' passes. Trimming serves the test
  // alone, and the caller's text keeps its blanks.
  return text.trim() === '' ? t('life_proof.card_number_required') : undefined;
}

/** One line of the person panel: an icon and a text, both in the primary colour. */
function _PersonInfoRow({
  icon,
  text,
  emphasised = false,
}: {
  icon: ReactNode;
  text: string;
  /**
   * Gives the row the larger, bold style, used for the person's name.
   */
  emphasised?: boolean;
}) {
  // The icon is hidden from screen readers, so the text has to carry the meaning alone. A zero
  // minimum width lets long text, such as an address, wrap within the row while the icon keeps its
  // size.
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: 'primary.main', minHeight: 32 }}
    >
      <Box component="span" sx={{ display: 'inline-flex', flexShrink: 0 }} aria-hidden>
        {icon}
      </Box>
      <Typography
        variant={emphasised ? 'titleMedium' : 'bodyLarge'}
        component="p"
        sx={{ fontWeight: emphasised ? 700 : undefined, color: 'inherit', minWidth: 0 }}
      >
        {text}
      </Typography>
    </Box>
  );
}

function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  // Ties the section to its heading, so assistive technology announces the card by its title; a
  // generated id keeps several cards on one page from clashing.
  const id = useId();
  return (
    <Card variant="outlined" component="section" aria-labelledby={id} sx={{ borderRadius: 4 }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography id={id} variant="titleMedium" component="h2">
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * The capture form: the type of person, the card number (typed or scanned) with the person
 * found for it, and the photo. Everything entered goes straight to the callbacks; the form
 * keeps only what its widgets show.
 */
export function SimpleLifeProofForm({
  onTypeChanged,
  onCardNumberChanged,
  onPhotoChanged,
  personInfo,
  isSearching,
  ref,
}: SimpleLifeProofFormProps) {
  const { t } = useTranslation();
  const snackBar = useMessageSnackBar();
  // Has to be one of PERSON_TYPES, or no radio button would start out selected.
  const [selectedType, setSelectedType] = useState<string>('retiree');
  const [cardNumber, setCardNumber] = useState('');
  // Undefined means no error is on show. changeCardNumber also reads it as a sign that a check has
  // already failed.
  const [cardNumberError, setCardNumberError] = useState<string | undefined>(undefined);
  // The file and its preview address are set and cleared together, so the image is drawn only when
  // both exist.
  const [photo, setPhoto] = useState<{ file: File; url: string } | undefined>(undefined);
  const [overlay, setOverlay] = useState<Overlay>({ kind: 'none' });
  const galleryInput = useRef<HTMLInputElement>(null);
  // A ref rather than state, since async handlers must read the current value after an await, not
  // the one from the render they started in.
  const mounted = useRef(false);
  // The preview's object address, released when replaced and when the form goes away.
  const previewUrl = useRef<string | undefined>(undefined);

  useEffect(() => {
    // Set in the effect rather than as the ref's initial value, so that it turns true again when
    // React's strict mode runs the cleanup and then the effect a second time.
    mounted.current = true;
    // Copies the ref object, not the address in it, so the cleanup releases whichever preview is
    // current at that moment.
    const preview = previewUrl;
    return () => {
      mounted.current = false;
      if (preview.current) URL.revokeObjectURL(preview.current);
      preview.current = undefined;
    };
  }, []);

  // The view model starts from the type the form shows.
  const announceType = useEffectEvent(() => onTypeChanged(selectedType));
  // The effect event reads the current callback and type without being a dependency, so a parent
  // passing a new function on each render does not trigger the announcement again. Later changes
  // are reported by the radio group.
  useEffect(() => announceType(), []);

  // Built again whenever the text changes, because validate closes over cardNumber; without that
  // dependency it would judge an older entry.
  useImperativeHandle(
    ref,
    () => ({
      // Checks the card number alone; the type and the photo play no part in the result.
      validate: () => {
        const error = checkCardNumber(cardNumber, t);
        // Also stores undefined on success, which removes an error left by an earlier attempt.
        setCardNumberError(error);
        return error === undefined;
      },
    }),
    [cardNumber, t],
  );

  // For example, after a failed check on '', typing a space keeps the error and typing 'A' clears
  // it. Emptying the field again then shows nothing until the next validate call.
  const changeCardNumber = (text: string) => {
    setCardNumber(text);
    // Once shown, the error goes as soon as the entry is good; automatic checks stay off.
    if (cardNumberError !== undefined) setCardNumberError(checkCardNumber(text, t));
    // Passes the argument, since cardNumber still holds the previous text until the next render.
    onCardNumberChanged(text);
  };

  // Replaces the photo, or removes it when given undefined. Other code should change the photo
  // through here, so that the preview address, the state and the parent stay in step.
  const showPhoto = (file: File | undefined) => {
    // An object URL keeps its file in memory until revoked, so the old one is released before its
    // address is overwritten.
    if (previewUrl.current) URL.revokeObjectURL(previewUrl.current);
    const url = file ? URL.createObjectURL(file) : undefined;
    previewUrl.current = url;
    setPhoto(file && url ? { file, url } : undefined);
    onPhotoChanged(file);
  };

  // Shared by the native picker, the camera import and the open camera view.
  const reportPhotoError = (error: unknown) => {
    // A picker or an import can fail after the user has left the form, and then no message is
    // shown.
    if (!mounted.current) return;
    const key = cameraFailureKey(error);
    // A failure with a known key is explained by its translated text; any other falls back to the
    // general error text. Either one fills placeholder 0 of the photo message.
    snackBar.showError(t('life_proof.photo_error', { 0: key ? t(key) : errorText(error) }));
  };

  // Takes one of three routes: the native picker for both sources on a native platform, the hidden
  // file input for the web gallery, or the camera overlay for the web camera.
  const _pickImage = async (source: PhotoSource) => {
    if (Capacitor.isNativePlatform()) {
      try {
        const { pickNativePhoto } = await loadNativePicker();
        const file = await pickNativePhoto(source);
        // When the picker returns no file, the photo already chosen stays.
        if (file && mounted.current) showPhoto(file);
      } catch (error) {
        reportPhotoError(error);
      }
      return;
    }
    if (source === 'gallery') {
      // The choice arrives later in onGalleryChosen. No await runs before this click on the web
      // route, which matters because browsers open a file chooser only in response to a user's
      // action.
      galleryInput.current?.click();
      return;
    }
    // Shows the spinner while the import runs; both outcomes below replace it while the form is
    // mounted.
    setOverlay({ kind: 'loading' });
    try {
      const { CameraView } = await loadCamera();
      if (mounted.current) setOverlay({ kind: 'camera', Camera: CameraView });
    } catch (error) {
      // Takes the spinner away; otherwise it would go on covering the form after a failed load.
      if (mounted.current) setOverlay({ kind: 'none' });
      reportPhotoError(error);
    }
  };

  const onGalleryChosen = (event: ChangeEvent<HTMLInputElement>) => {
    // Read before the input is cleared, because clearing its value empties the file list too.
    const file = event.target.files?.[0];
    // Cleared, so that choosing the same file again still counts as a choice.
    event.target.value = '';
    // An empty selection leaves the current photo alone.
    if (file) showPhoto(file);
  };

  // Passing undefined releases the preview, brings back the two pick buttons and tells the parent
  // that there is no photo.
  const _removePhoto = () => showPhoto(undefined);

  // Follows the same steps as the web camera route, with its own error message.
  const _openBarcodeScanner = async () => {
    setOverlay({ kind: 'loading' });
    try {
      const { BarcodeScanner } = await loadScanner();
      if (mounted.current) setOverlay({ kind: 'scanner', Scanner: BarcodeScanner });
    } catch (error) {
      // Leaving the form during the import ends the matter quietly, with no state change and no
      // message.
      if (!mounted.current) return;
      setOverlay({ kind: 'none' });
      snackBar.showError(t('life_proof.scanner_error', { 0: errorText(error) }));
    }
  };

  // Unmounts whichever overlay is open; the entered values are untouched.
  const closeOverlay = () => setOverlay({ kind: 'none' });

  // The hidden file input sits outside the photo condition, so its ref is filled whether or not a
  // photo is showing. The overlays come last and are mounted only while their kind is active, so
  // each opening starts with a new component instance.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box
        role="note"
        sx={(theme) => ({
          display: 'flex',
          alignItems: 'flex-start',
          gap: 1.5,
          p: 2,
          borderRadius: 4,
          bgcolor: theme.vars?.palette.roles.primaryContainer,
          color: theme.vars?.palette.roles.onPrimaryContainer,
        })}
      >
        <InfoOutlined aria-hidden />
        <Typography variant="bodyMedium">{t('life_proof.info_text')}</Typography>
      </Box>

      <SectionCard title={t('life_proof.type')}>
        <RadioGroup
          row
          aria-label={t('life_proof.type')}
          value={selectedType}
          onChange={(_event, value) => {
            setSelectedType(value);
            // Uses the event's value, as selectedType still holds the earlier choice during this
            // call.
            onTypeChanged(value);
          }}
          sx={{ gap: 2, flexWrap: 'nowrap' }}
        >
          {PERSON_TYPES.map((type) => (
            <FormControlLabel
              key={type}
              value={type}
              control={<Radio />}
              label={t(`common.${type}`)}
              sx={(theme) => ({
                flex: 1,
                m: 0,
                minHeight: 56,
                pr: 2,
                borderRadius: 3,
                border: '1px solid',
                borderColor:
                  selectedType === type ? 'primary.main' : theme.vars?.palette.roles.outlineVariant,
                bgcolor:
                  selectedType === type ? theme.vars?.palette.roles.primaryContainer : undefined,
              })}
            />
          ))}
        </RadioGroup>
      </SectionCard>

      <SectionCard title={t('life_proof.card_number')}>
        {personInfo && (
          <Box
            data-testid="person-panel"
            sx={(theme) => ({
              display: 'flex',
              flexDirection: 'column',
              gap: 1,
              p: 2,
              borderRadius: 3,
              border: '1px solid',
              borderColor: 'primary.main',
              bgcolor: theme.vars?.palette.roles.primaryContainer,
            })}
          >
            <_PersonInfoRow icon={<Person />} text={personInfo.fullName} emphasised />
            {personInfo.cardNumber !== undefined && (
              <_PersonInfoRow
                icon={<CreditCard />}
                text={t('life_proof.card_display_number', { 0: personInfo.cardNumber })}
              />
            )}
            {personInfo.birthDate !== undefined && (
              <_PersonInfoRow
                icon={<Cake />}
                text={t('life_proof.birth_date', { 0: formatBirthDate(personInfo.birthDate) })}
              />
            )}
            {personInfo.address !== undefined && (
              <_PersonInfoRow
                icon={<LocationOn />}
                text={t('life_proof.address', { 0: personInfo.address })}
              />
            )}
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', flexWrap: 'wrap' }}>
          <TextField
            label={t('life_proof.card_number_label')}
            placeholder={t('life_proof.card_number_hint')}
            value={cardNumber}
            onChange={(event) => changeCardNumber(event.target.value)}
            error={cardNumberError !== undefined}
            helperText={cardNumberError}
            sx={{ flex: '1 1 240px' }}
            slotProps={{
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
            onClick={() => void _openBarcodeScanner()}
            sx={{ minHeight: 56, flex: '0 0 auto' }}
          >
            {t('life_proof.scan')}
          </Button>
        </Box>
      </SectionCard>

      <SectionCard title={t('life_proof.photo')}>
        {photo ? (
          <>
            <Box
              component="img"
              src={photo.url}
              alt={t('life_proof.photo_alt')}
              sx={{
                display: 'block',
                width: '100%',
                height: 200,
                objectFit: 'cover',
                borderRadius: 3,
              }}
            />
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <Button
                variant="outlined"
                color="error"
                size="large"
                startIcon={<DeleteOutline />}
                onClick={_removePhoto}
                sx={{ flex: 1 }}
              >
                {t('life_proof.remove_photo')}
              </Button>
              <Button
                variant="outlined"
                size="large"
                startIcon={<PhotoCamera />}
                onClick={() => void _pickImage('camera')}
                sx={{ flex: 1 }}
              >
                {t('life_proof.new_photo')}
              </Button>
            </Box>
          </>
        ) : (
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button
              variant="outlined"
              size="large"
              onClick={() => void _pickImage('camera')}
              sx={pickButtonSx}
            >
              <PhotoCamera />
              {t('upload.camera')}
            </Button>
            <Button
              variant="outlined"
              size="large"
              onClick={() => void _pickImage('gallery')}
              sx={pickButtonSx}
            >
              <PhotoLibrary />
              {t('upload.gallery')}
            </Button>
          </Box>
        )}
        <input
          ref={galleryInput}
          type="file"
          accept="image/*"
          hidden
          data-testid="gallery-input"
          onChange={onGalleryChosen}
        />
      </SectionCard>

      <Backdrop open={overlay.kind === 'loading'} sx={{ zIndex: (theme) => theme.zIndex.modal }}>
        <CircularProgress sx={{ color: '#fff' }} />
      </Backdrop>
      {overlay.kind === 'scanner' && (
        <overlay.Scanner
          title={t('life_proof.scan_card_number')}
          onCodeScanned={(code) => {
            // A scanned code replaces whatever was typed and drops any error on show, without
            // passing through checkCardNumber. The overlay is not closed here; that is left to the
            // scanner's onClose.
            setCardNumberError(undefined);
            setCardNumber(code);
            // Reported just as typed text is, so the parent cannot tell a scan from typing.
            onCardNumberChanged(code);
          }}
          onClose={closeOverlay}
        />
      )}
      {overlay.kind === 'camera' && (
        <overlay.Camera
          onCapture={(file) => {
            // Closing unmounts the camera view, and showPhoto then puts the captured file in the
            // form; React applies both in one render.
            closeOverlay();
            showPhoto(file);
          }}
          onCancel={closeOverlay}
          onError={(error) => {
            // Returns to the form before reporting, so the message appears over it and the gallery
            // button is within reach. A photo chosen earlier is kept.
            closeOverlay();
            reportPhotoError(error);
          }}
        />
      )}
    </Box>
  );
}
