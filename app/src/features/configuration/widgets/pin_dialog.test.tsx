import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, t } from '../../../testing/render_screen';
import { testLocalization as localization } from '../../../testing/test_localization';
import { testServices } from '../../../testing/test_services';
import { PinDialog, type PinDialogRequest } from './pin_dialog';

// The localization is shared by the tests, so one that switches to Portuguese must not leave it so
// for the next. `act` lets mounted components take the change in.
afterEach(() => act(() => localization.setLocale('en')));

async function openDialog(request: PinDialogRequest, answer?: string) {
  // Without an `answer` it resolves with undefined, which the dialog takes as done.
  const onSubmit = vi.fn((_pin: string, _current: string | null) => Promise.resolve(answer));
  await renderScreen(
    <PinDialog request={request} onClose={() => {}} onSubmit={onSubmit} />,
    testServices(),
  );
  const user = userEvent.setup();
  const setting = request.kind === 'set';
  const pin = screen.getByLabelText(t(setting ? 'configs.pin_new' : 'configs.pin_label'), {
    exact: true,
  });
  // `queryBy` gives null where `getBy` would throw: a confirmation has no second field, and the
  // current PIN is asked for only on a change.
  const again = screen.queryByLabelText(t('configs.pin_again'), { exact: true });
  const current = screen.queryByLabelText(t('configs.pin_current'), { exact: true });
  const submit = () =>
    user.click(
      screen.getByRole('button', {
        name: t(setting ? 'btn.save' : 'configs.pin_confirm_button'),
      }),
    );
  return { user, pin, again, current, submit, onSubmit };
}

const setNew: PinDialogRequest = { kind: 'set', needsCurrent: false };

/** Whether the field is marked wrong, and the text said under it. */
function under(field: HTMLElement | null) {
  if (!field) throw new Error('no such field');
  // The helper text is tied to its input by this id, so the text found is the one a screen reader
  // would announce for the field.
  const id = field.getAttribute('aria-describedby');
  return {
    invalid: field.getAttribute('aria-invalid') === 'true',
    text: id ? document.getElementById(id)?.textContent : undefined,
  };
}

describe('the device PIN dialog', () => {
  it.each([
    ['too short', '12', '12', 'pin'],
    ['not the same twice', '4821', '4822', 'again'],
  ])('says a PIN %s under the field it is about', async (_case, first, second, where) => {
    const { user, pin, again, submit, onSubmit } = await openDialog(setNew);
    await user.type(pin, first);
    await user.type(again!, second);
    await submit();

    const key = where === 'pin' ? 'configs.pin_rule' : 'configs.pin_mismatch';
    // The same pair in either order: the field at fault first, then the one that must stay
    // unmarked.
    const [wrong, right] = where === 'pin' ? [pin, again] : [again, pin];
    expect(under(wrong)).toEqual({ invalid: true, text: t(key) });
    expect(under(right).invalid).toBe(false);
    expect(under(right).text).not.toBe(t(key));
    // Both rules are checked before submitting, so a PIN that breaks one never reaches the caller.
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('says a shown error again in the language switched to', async () => {
    const { user, pin, again, submit } = await openDialog(setNew);
    await user.type(pin, '4821');
    await user.type(again!, '4822');
    await submit();
    const english = t('configs.pin_mismatch');
    expect(under(again).text).toBe(english);

    await act(() => localization.setLocale('pt'));
    expect(under(again).text).toBe(t('configs.pin_mismatch'));
    // Without this, the line above would also pass if both languages had the same text.
    expect(under(again).text).not.toBe(english);
  });

  it("shows the screen's answer to a wrong PIN under the PIN, and empties it", async () => {
    const { user, pin, submit, onSubmit } = await openDialog(
      { kind: 'confirm', message: 'Reboot?' },
      'Wrong PIN, 2 left',
    );
    await user.type(pin, '1234');
    await submit();
    // The second argument is null because a confirmation asks for no separate current PIN.
    expect(onSubmit).toHaveBeenCalledWith('1234', null);
    expect(under(pin)).toEqual({ invalid: true, text: 'Wrong PIN, 2 left' });
    // Typing clears an error, but the dialog's own emptying of the field does not, so the message
    // and the empty field are seen together.
    expect(pin).toHaveValue('');
  });

  it('says a wrong current PIN under the current one when a PIN is changed', async () => {
    const { user, pin, again, current, submit, onSubmit } = await openDialog(
      { kind: 'set', needsCurrent: true },
      'Wrong PIN, 4 left',
    );
    await user.type(current!, '1111');
    await user.type(pin, '4821');
    await user.type(again!, '4821');
    await submit();
    expect(onSubmit).toHaveBeenCalledWith('4821', '1111');
    // The answer concerns the PIN that was checked, here '1111', so only that field is marked and
    // emptied.
    expect(under(current)).toEqual({ invalid: true, text: 'Wrong PIN, 4 left' });
    expect(under(pin).invalid).toBe(false);
    expect(current).toHaveValue('');
  });
});
