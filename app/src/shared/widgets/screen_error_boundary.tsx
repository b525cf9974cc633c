import Box from '@mui/material/Box';
import { Component, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { errorText } from '../exceptions/app_exception';
import { ShowErrorView } from './show_error_view';

function ScreenFailure({ error }: { error: unknown }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ p: 3 }}>
      <ShowErrorView title={t('common.generic_error')} message={errorText(error)} />
    </Box>
  );
}

interface ScreenErrorBoundaryProps {
  children: ReactNode;
  /** Another value (the next address) draws the children afresh. */
  resetKey: string;
}

type Caught = { failed: false } | { failed: true; error: unknown };

/** A screen that fails while it draws says why, where the page would otherwise go blank. */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, Caught> {
  override state: Caught = { failed: false };

  static getDerivedStateFromError(error: unknown): Caught {
    return { failed: true, error };
  }

  override componentDidUpdate(previous: ScreenErrorBoundaryProps): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) {
      this.setState({ failed: false });
    }
  }

  override render(): ReactNode {
    return this.state.failed ? <ScreenFailure error={this.state.error} /> : this.props.children;
  }
}
