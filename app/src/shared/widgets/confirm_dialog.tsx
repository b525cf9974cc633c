import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useMessagesAbove } from './message_snack_bar';

/** True for "yes", false for "cancel", undefined when the dialog was closed some other way. */
export type ConfirmAnswer = boolean | undefined;

interface Question {
  message: string;
  danger: boolean;
  answer: (value: ConfirmAnswer) => void;
}

/**
 * One confirmation dialog for a screen: `ask` opens it with a message and resolves with the
 * answer. Render `dialog` once in the screen.
 */
export function useConfirmDialog(): {
  dialog: ReactNode;
  ask: (message: string, options?: { danger?: boolean }) => Promise<ConfirmAnswer>;
} {
  const { t } = useTranslation();
  const [question, setQuestion] = useState<Question | undefined>(undefined);
  const pending = useRef<Question | undefined>(undefined);
  // A message shown while the question is open stands above its buttons, not over them.
  const messagesAbove = useMessagesAbove();

  // A screen that closes with a question open answers it with nothing.
  useEffect(() => () => pending.current?.answer(undefined), []);

  const ask = useCallback(
    (message: string, options: { danger?: boolean } = {}) =>
      new Promise<ConfirmAnswer>((resolve) => {
        pending.current?.answer(undefined);
        const next: Question = {
          message,
          danger: options.danger ?? false,
          answer: (value) => {
            if (pending.current !== next) return;
            pending.current = undefined;
            setQuestion(undefined);
            resolve(value);
          },
        };
        pending.current = next;
        setQuestion(next);
      }),
    [],
  );

  const dialog = (
    <Dialog
      open={question !== undefined}
      onClose={() => question?.answer(undefined)}
      // The question is all the dialog says: it names the dialog too.
      aria-labelledby="confirm-dialog-message"
      aria-describedby="confirm-dialog-message"
    >
      <DialogContent>
        <DialogContentText id="confirm-dialog-message" sx={{ color: 'text.primary' }}>
          {question?.message}
        </DialogContentText>
      </DialogContent>
      <DialogActions ref={messagesAbove} sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => question?.answer(false)} sx={{ minHeight: 48 }}>
          {t('btn.cancel')}
        </Button>
        <Button
          variant="contained"
          color={question?.danger ? 'error' : 'primary'}
          disableElevation
          onClick={() => question?.answer(true)}
          sx={{ minHeight: 48, minWidth: 88 }}
        >
          {t('btn.yes')}
        </Button>
      </DialogActions>
    </Dialog>
  );

  return { dialog, ask };
}
