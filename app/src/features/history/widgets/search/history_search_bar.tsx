import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from '../../../../shared/state/use_store';
import type { HistorySearchViewModel } from '../../view_models/history_search_view_model';

/** Quiet time after the last change of the field before the list is searched. */
export const SEARCH_DEBOUNCE_MS = 500;

interface HistorySearchBarProps {
  /** The field's text, which clearing the filters elsewhere empties too. */
  search: HistorySearchViewModel;
  onSearchChanged: (text: string) => void;
}

/**
 * The search field. Its text is the search view model's, so clearing the filters elsewhere
 * empties it too; the list is searched 500 ms after the last change, or at once with the
 * keyboard's search key.
 */
export function HistorySearchBar({ search, onSearchChanged }: HistorySearchBarProps) {
  const { t } = useTranslation();
  const text = useStore(search);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(onSearchChanged);
  useEffect(() => {
    latest.current = onSearchChanged;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const send = (value: string) => {
    clearTimeout(timer.current);
    timer.current = undefined;
    latest.current(value);
  };

  const onChange = (value: string) => {
    search.setText(value);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      // Changed elsewhere meanwhile (the filters were cleared): that change has spoken.
      if (search.state === value) latest.current(value);
    }, SEARCH_DEBOUNCE_MS);
  };

  const clear = () => {
    search.clearSearch();
    send('');
  };

  return (
    <TextField
      fullWidth
      type="search"
      value={text}
      placeholder={t('history.search_hint')}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          send(text);
        }
      }}
      slotProps={{
        htmlInput: { enterKeyHint: 'search', 'aria-label': t('history.search_hint') },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          endAdornment:
            text !== '' ? (
              <InputAdornment position="end">
                <Tooltip title={t('common.clear')}>
                  <IconButton aria-label={t('common.clear')} onClick={clear} edge="end">
                    <Clear />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ) : undefined,
          sx: {
            borderRadius: 3,
            // The field draws its own clear button; the browser's would be a second one.
            '& input::-webkit-search-cancel-button, & input::-webkit-search-decoration': {
              WebkitAppearance: 'none',
              appearance: 'none',
              display: 'none',
            },
          },
        },
      }}
    />
  );
}
