import Email from '@mui/icons-material/Email';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { describe, expect, it, vi } from 'vitest';
import { testLocalization as localization } from '../../testing/test_localization';
import { FormButtonStyle, FormButtonWidget } from './form_button_widget';
import { FormTextInputWidget } from './form_text_input_widget';
import { ShowErrorView } from './show_error_view';

describe('FormButtonWidget', () => {
  it.each([
    ['no colours', [], 'rgba(0, 0, 0, 0)'],
    ['the first of its colours', ['rgb(215, 48, 39)', 'rgb(0, 0, 255)'], 'rgb(215, 48, 39)'],
  ])('with %s fills accordingly and still runs its action', async (_name, colors, background) => {
    const action = vi.fn();
    render(
      <FormButtonWidget
        action={action}
        text="Save"
        colors={colors}
        style={FormButtonStyle.regular}
      />,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    expect(getComputedStyle(button).backgroundColor).toBe(background);
    await userEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

function EmailInput({ label }: { label: string }) {
  const [value, setValue] = useState('');
  return (
    <FormTextInputWidget
      label={label}
      fontSize={14}
      prefixIcon={<Email />}
      value={value}
      onChange={setValue}
      maxLines={1}
    />
  );
}

describe('FormTextInputWidget', () => {
  it.each([
    ['en-GB', 'Enter E-mail'],
    ['pt-PT', 'Introduza E-mail'],
  ])('in %s hints "%s" and edits the screen\'s text', async (locale, hint) => {
    if (!localization.i18n.isInitialized) await localization.init([locale]);
    await localization.setLocale(locale.slice(0, 2));
    render(
      <I18nextProvider i18n={localization.i18n}>
        <EmailInput label="E-mail" />
      </I18nextProvider>,
    );
    const input = screen.getByRole('textbox', { name: 'E-mail' });
    expect(input).toHaveAttribute('placeholder', hint);
    await userEvent.type(input, 'ana@fund.example');
    expect(input).toHaveValue('ana@fund.example');
  });

  it.each([
    ['one line', 1, 'INPUT'],
    ['no limit, growing with its text', undefined, 'TEXTAREA'],
  ])('limited to %s', (_name, maxLines, tag) => {
    render(
      <FormTextInputWidget
        label="About"
        fontSize={14}
        prefixIcon={<Email />}
        value=""
        onChange={() => {}}
        maxLines={maxLines}
      />,
    );
    expect(screen.getByRole('textbox', { name: 'About' }).tagName).toBe(tag);
  });
});

describe('ShowErrorView', () => {
  it('shows the title and the message in orange', () => {
    render(<ShowErrorView title="Could not load" message="Exception: the server is down" />);
    expect(screen.getByRole('heading', { name: 'Could not load' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Exception: the server is down');
    expect(screen.getByRole('alert')).toHaveStyle({ color: 'rgb(154, 87, 0)' });
  });
});
