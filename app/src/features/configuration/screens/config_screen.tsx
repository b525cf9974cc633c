import Lock from '@mui/icons-material/Lock';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import RestartAlt from '@mui/icons-material/RestartAlt';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, useReducer, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useMatch } from 'react-router';
import { errorText } from '../../../shared/exceptions/app_exception';
import { routePaths } from '../../../shared/navigation/route_names';
import { AsyncValue } from '../../../shared/state/async_value';
import { useConfirmDialog } from '../../../shared/widgets/confirm_dialog';
import { LoadingWidget } from '../../../shared/widgets/loading_widget';
import { useMessageSnackBar } from '../../../shared/widgets/message_snack_bar';
import { TitledPage } from '../../../shared/widgets/titled_page';
import type { ConfigModel } from '../model/config_model';
import type { DeviceConsole, Outcome } from '../model/device_console';
import { lockedOutNotice, type Notice } from '../model/device_notice';
import { useConfig } from '../view_models/use_config';
import { LocalesWidget } from '../widgets/locales_widget';
import { PinDialog, type PinDialogRequest } from '../widgets/pin_dialog';
import { SectionHeader } from '../widgets/section_header';
import { UpdatePanel } from '../widgets/update_panel';
import { deviceControlHint, deviceControlsEnabled, installEnabled } from './config_screen_rules';
import { useDeviceConsole, useMountedRef } from './device_hooks';
import { emptyUpdateUrlField, updateUrlFieldReducer } from './update_url_field';

interface Section {
  titleKey: string;
  content: ReactNode;
}

/** An open PIN dialog and what its PIN is for. */
type PinPrompt =
  | { request: PinDialogRequest & { kind: 'confirm' }; run: (pin: string) => Promise<Outcome> }
  | { request: PinDialogRequest & { kind: 'set' } };

function DeviceSwitch({
  label,
  checked,
  enabled,
  hint,
  helper,
  onChange,
}: {
  label: string;
  checked: boolean;
  enabled: boolean;
  hint: string;
  helper?: string;
  onChange: (value: boolean) => void;
}) {
  return (
    <Tooltip title={hint} placement="bottom-start">
      <Box component="span" sx={{ display: 'block' }}>
        <FormControlLabel
          label={label}
          labelPlacement="start"
          disabled={!enabled}
          control={<Switch checked={checked} onChange={(_e, value) => onChange(value)} />}
          sx={{ mx: 0, width: '100%', minHeight: 48, justifyContent: 'space-between' }}
        />
        {helper && <FormHelperText sx={{ mt: 0 }}>{helper}</FormHelperText>}
      </Box>
    </Tooltip>
  );
}

/** A row of buttons that wraps on a narrow screen. */
function ButtonRow({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, '& > *': { flex: '1 1 140px' } }}>
      {children}
    </Box>
  );
}

/** The app-management buttons: each confirms with the package name, then asks the device. */
const appActions: readonly {
  labelKey: string;
  confirmKey: string;
  danger?: boolean;
  run: (device: DeviceConsole, pin: string | null, packageName: string) => Promise<Outcome>;
}[] = [
  {
    labelKey: 'configs.uninstall_app',
    confirmKey: 'configs.uninstall_confirm',
    danger: true,
    run: (device, pin, name) => device.uninstallApp(pin, name),
  },
  {
    labelKey: 'configs.hide_app',
    confirmKey: 'configs.hide_confirm',
    run: (device, pin, name) => device.setAppHidden(pin, name, true),
  },
  {
    labelKey: 'configs.show_app',
    confirmKey: 'configs.show_confirm',
    run: (device, pin, name) => device.setAppHidden(pin, name, false),
  },
];

/**
 * Where staff set up the device: the PIN, kiosk mode, auto-start, the silent update, power,
 * other apps, factory reset and device ownership. Every device control needs the app to be the
 * device owner; whatever would let someone leave or change the kiosk asks for the PIN.
 */
export function ConfigScreen() {
  const { t } = useTranslation();
  const ownRoute = useMatch(routePaths.configs) !== null;
  const state = useConfig();
  const snackBar = useMessageSnackBar();
  const mounted = useMountedRef();
  const [facts, device] = useDeviceConsole();
  const { owner, versionName, update: status, pin, lockoutLeftMs, updateAddress } = facts;
  const { dialog, ask } = useConfirmDialog();

  const [urlField, dispatchUrl] = useReducer(updateUrlFieldReducer, emptyUpdateUrlField);
  // The error's translation key: a shown error follows a change of language.
  // Kept as a notice and said at render, so a shown error follows a change of language.
  const [urlError, setUrlError] = useState<Notice | undefined>(undefined);
  const [packageName, setPackageName] = useState('');
  const [prompt, setPrompt] = useState<PinPrompt | undefined>(undefined);

  const record: ConfigModel | undefined = AsyncValue.valueOf(state);
  // The device's address once it has answered; the record's copy until then.
  if (record && updateAddress !== undefined && !urlField.settled) {
    dispatchUrl({ kind: 'record', savedUrl: updateAddress ?? record.updateUrl });
  }

  const say = (notice: Notice): string =>
    'text' in notice ? notice.text : t(notice.key, notice.values);

  const report = (outcome: Outcome) => {
    if (!mounted.current) return;
    if (!outcome.ok) snackBar.showError(say(outcome.notice));
    else if (outcome.notice) snackBar.showSuccess(say(outcome.notice));
  };

  /**
   * Runs an action behind the PIN: the PIN dialog confirms it. Without a PIN set the model
   * refuses it at once, and the staff member is told to set one.
   */
  const guarded = async (
    message: string | undefined,
    run: (pin: string | null) => Promise<Outcome>,
    options: { danger?: boolean } = {},
  ): Promise<void> => {
    if (!device.needsPin) {
      report(await run(null));
      return;
    }
    setPrompt({
      request: { kind: 'confirm', message: message ?? t('configs.pin_confirm'), ...options },
      run,
    });
  };

  const confirmed = async (message: string, run: () => Promise<Outcome>) => {
    if ((await ask(message)) !== true) return;
    report(await run());
  };

  const submitPin = async (typed: string, currentPin: string | null) => {
    if (prompt === undefined) return undefined;
    const outcome =
      'run' in prompt ? await prompt.run(typed) : await device.setPin(typed, currentPin);
    if (!outcome.ok && outcome.pinProblem) return say(outcome.notice);
    setPrompt(undefined);
    report(outcome);
    return undefined;
  };

  const manageApp = (action: (typeof appActions)[number]) => () => {
    const name = packageName.trim();
    if (name === '') return;
    void guarded(
      t(action.confirmKey, { package: name }),
      (typed) => action.run(device, typed, name),
      { danger: action.danger },
    );
  };

  const saveUrl = () => {
    const problem = device.addressProblem(urlField.text);
    if (problem) {
      setUrlError(problem);
      return;
    }
    setUrlError(undefined);
    const url = urlField.text.trim();
    void guarded(undefined, async (typed) => {
      const outcome = await device.saveUpdateAddress(typed, url);
      if (outcome.ok && mounted.current) dispatchUrl({ kind: 'saved', savedUrl: url });
      return outcome;
    });
  };

  const enabled = deviceControlsEnabled(owner);
  const hint = deviceControlHint(owner);
  const pinSet = pin?.set === true;
  const lockout = lockoutLeftMs > 0 ? say(lockedOutNotice(lockoutLeftMs)) : undefined;

  const pinSection = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {lockout ? (
        <Alert severity="error" icon={<Lock />} role="status">
          {lockout}
        </Alert>
      ) : (
        <Alert severity={pinSet ? 'info' : 'warning'}>
          {t(pinSet ? 'configs.pin_is_set' : 'configs.pin_none')}
        </Alert>
      )}
      <Button
        variant="outlined"
        disabled={pin === undefined}
        onClick={() => setPrompt({ request: { kind: 'set', needsCurrent: pinSet } })}
        sx={{ minHeight: 48, alignSelf: 'flex-start' }}
      >
        {t(pinSet ? 'configs.pin_change' : 'configs.pin_set')}
      </Button>
    </Box>
  );

  const sections = (config: ConfigModel): Section[] => [
    { titleKey: 'configs.language', content: <LocalesWidget /> },
    { titleKey: 'configs.device_pin', content: pinSection },
    {
      titleKey: 'configs.kiosk_mode',
      content: (
        <DeviceSwitch
          label={t('configs.kiosk_mode')}
          checked={config.kioskModeEnabled}
          // Off is always reachable (behind the PIN); on only once a PIN is set.
          enabled={enabled && (config.kioskModeEnabled || pinSet)}
          hint={hint ? t(hint) : ''}
          helper={
            enabled && !pinSet && !config.kioskModeEnabled
              ? t('configs.kiosk_needs_pin')
              : undefined
          }
          onChange={(on) =>
            void (on
              ? device.turnKioskModeOn().then(report)
              : guarded(t('configs.kiosk_off_confirm'), (typed) => device.turnKioskModeOff(typed)))
          }
        />
      ),
    },
    {
      titleKey: 'configs.auto_start',
      content: (
        <DeviceSwitch
          label={t('configs.auto_start')}
          checked={config.autoStartEnabled}
          enabled={enabled}
          hint={hint ? t(hint) : ''}
          onChange={(on) =>
            void (on
              ? device.turnAutoStartOn().then(report)
              : guarded(t('configs.auto_start_off_confirm'), (typed) =>
                  device.turnAutoStartOff(typed),
                ))
          }
        />
      ),
    },
    {
      titleKey: 'configs.update_url',
      content: (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <TextField
            label={t('configs.update_url')}
            value={urlField.text}
            onChange={(event) => {
              dispatchUrl({ kind: 'typed', text: event.target.value });
              setUrlError(undefined);
            }}
            error={urlError !== undefined}
            helperText={urlError ? say(urlError) : t('configs.update_url_hint')}
            placeholder="https://"
            fullWidth
            slotProps={{
              htmlInput: { inputMode: 'url', autoCapitalize: 'off', spellCheck: false },
            }}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
            {versionName !== '' && (
              <Typography variant="bodyMedium" sx={{ flex: 1, color: 'text.secondary' }}>
                {t('configs.current_version', { version: versionName })}
              </Typography>
            )}
            <Button
              variant="contained"
              disableElevation
              onClick={saveUrl}
              sx={{ minHeight: 48, minWidth: 120, ml: 'auto' }}
            >
              {t('btn.save')}
            </Button>
          </Box>
          <UpdatePanel
            enabled={installEnabled({ owner, address: updateAddress, status })}
            say={say}
            status={status}
            onInstall={() =>
              void guarded(t('configs.install_confirm'), (typed) => device.install(typed))
            }
          />
        </Box>
      ),
    },
    {
      titleKey: 'configs.reboot',
      content: (
        <ButtonRow>
          <Button
            variant="outlined"
            startIcon={<RestartAlt />}
            disabled={!enabled}
            onClick={() => void confirmed(t('configs.reboot_confirm'), () => device.reboot())}
            sx={{ minHeight: 48 }}
          >
            {t('configs.reboot')}
          </Button>
          <Button
            variant="outlined"
            color="error"
            startIcon={<PowerSettingsNew />}
            disabled={!enabled}
            onClick={() => void confirmed(t('configs.shutdown_confirm'), () => device.shutdown())}
            sx={{ minHeight: 48 }}
          >
            {t('configs.shutdown')}
          </Button>
        </ButtonRow>
      ),
    },
    {
      titleKey: 'configs.app_management',
      content: (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <TextField
            label={t('configs.package_name_hint')}
            value={packageName}
            onChange={(event) => setPackageName(event.target.value)}
            placeholder="com.example.app"
            fullWidth
            slotProps={{
              htmlInput: { inputMode: 'url', autoCapitalize: 'off', spellCheck: false },
            }}
          />
          <ButtonRow>
            {appActions.map((action) => (
              <Button
                key={action.labelKey}
                variant="outlined"
                color={action.danger ? 'error' : 'primary'}
                disabled={!enabled}
                onClick={manageApp(action)}
                sx={{ minHeight: 48 }}
              >
                {t(action.labelKey)}
              </Button>
            ))}
          </ButtonRow>
        </Box>
      ),
    },
    {
      titleKey: 'configs.factory_reset',
      content: (
        <Button
          fullWidth
          variant="contained"
          color="error"
          disableElevation
          startIcon={<WarningAmber />}
          disabled={!enabled}
          onClick={() =>
            void (async () => {
              if (!device.needsPin) {
                report(await device.factoryReset(null));
                return;
              }
              if ((await ask(t('configs.factory_reset_confirm1'), { danger: true })) !== true) {
                return;
              }
              if (!mounted.current) return;
              await guarded(
                t('configs.factory_reset_confirm2'),
                (typed) => device.factoryReset(typed),
                {
                  danger: true,
                },
              );
            })()
          }
          sx={{ minHeight: 48 }}
        >
          {t('configs.factory_reset')}
        </Button>
      ),
    },
    {
      titleKey: 'configs.remove_device_owner',
      content: (
        <Button
          fullWidth
          variant="outlined"
          color="error"
          disabled={!enabled}
          onClick={() =>
            void guarded(t('configs.remove_owner_confirm'), (typed) =>
              device.clearDeviceOwner(typed),
            )
          }
          sx={{ minHeight: 48 }}
        >
          {t('configs.remove_device_owner')}
        </Button>
      ),
    },
  ];

  let body: ReactNode;
  if (record) {
    body = (
      <Box sx={{ maxWidth: 720, mx: 'auto', pb: 4 }}>
        {owner === false && (
          <Alert severity="info" sx={{ mb: 1 }}>
            {t('configs.not_device_owner')}
          </Alert>
        )}
        {sections(record).map((section, index) => (
          <Fragment key={section.titleKey}>
            {index > 0 && <Divider sx={{ my: 2 }} />}
            <Box component="section" aria-label={t(section.titleKey)}>
              <SectionHeader title={t(section.titleKey)} />
              {section.content}
            </Box>
          </Fragment>
        ))}
      </Box>
    );
  } else if (state.kind === 'error') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '50dvh', p: 2 }}>
        <Typography role="alert" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
          {errorText(state.error)}
        </Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '50dvh' }}>
        <LoadingWidget />
      </Box>
    );
  }

  return (
    <TitledPage title={t('configs.title')} back={ownRoute}>
      {body}
      {dialog}
      {prompt && (
        <PinDialog
          request={prompt.request}
          onClose={() => setPrompt(undefined)}
          onSubmit={submitPin}
          blocked={
            prompt.request.kind === 'confirm' || prompt.request.needsCurrent ? lockout : undefined
          }
        />
      )}
    </TitledPage>
  );
}
