import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import RestartAlt from '@mui/icons-material/RestartAlt';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useReducer, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useMatch } from 'react-router';
import { allowLoopbackHttpUpdate } from '../../../shared/constants';
import { routePaths } from '../../../shared/navigation/route_names';
import type { ConfigModel } from '../model/config_model';
import { updateUrlProblem } from '../model/update_url';
import { errorText } from '../../../shared/exceptions/app_exception';
import { AsyncValue } from '../../../shared/state/async_value';
import { LoadingWidget } from '../../../shared/widgets/loading_widget';
import { useMessageSnackBar } from '../../../shared/widgets/message_snack_bar';
import { TitledPage } from '../../../shared/widgets/titled_page';
import type { DeviceController } from '../view_models/device_controller';
import { useConfig, useConfigViewModel } from '../view_models/use_config';
import { useConfirmDialog } from '../../../shared/widgets/confirm_dialog';
import { DevicePinSection } from '../widgets/device_pin_section';
import { LocalesWidget } from '../widgets/locales_widget';
import { SectionHeader } from '../widgets/section_header';
import { UpdatePanel } from '../widgets/update_panel';
import {
  deviceControlHint,
  deviceControlsEnabled,
  friendlyPowerErrorMessage,
  installEnabled,
  type DeviceAccess,
} from './config_screen_rules';
import { useDeviceController, useMountedRef } from './device_hooks';
import { emptyUpdateUrlField, updateUrlFieldReducer } from './update_url_field';

interface Section {
  titleKey: string;
  content: ReactNode;
}

function DeviceSwitch({
  label,
  checked,
  access,
  onChange,
}: {
  label: string;
  checked: boolean;
  access: DeviceAccess;
  onChange: (value: boolean) => void;
}) {
  const { t } = useTranslation();
  const hint = deviceControlHint(access);
  return (
    <Tooltip title={hint ? t(hint) : ''} placement="bottom-start">
      <Box component="span" sx={{ display: 'block' }}>
        <FormControlLabel
          label={label}
          labelPlacement="start"
          disabled={!deviceControlsEnabled(access)}
          control={<Switch checked={checked} onChange={(_e, value) => onChange(value)} />}
          sx={{ mx: 0, width: '100%', minHeight: 48, justifyContent: 'space-between' }}
        />
      </Box>
    </Tooltip>
  );
}

/** The app-management buttons: each confirms with the package name, then asks the device. */
const appActions: readonly {
  labelKey: string;
  confirmKey: string;
  danger?: boolean;
  run: (device: DeviceController, packageName: string) => Promise<unknown>;
}[] = [
  {
    labelKey: 'configs.uninstall_app',
    confirmKey: 'configs.uninstall_confirm',
    danger: true,
    run: (device, name) => device.uninstallApp(name),
  },
  {
    labelKey: 'configs.hide_app',
    confirmKey: 'configs.hide_confirm',
    run: (device, name) => device.setAppHidden(name, true),
  },
  {
    labelKey: 'configs.show_app',
    confirmKey: 'configs.show_confirm',
    run: (device, name) => device.setAppHidden(name, false),
  },
];

/** A row of buttons that wraps on a narrow screen. */
function ButtonRow({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, '& > *': { flex: '1 1 140px' } }}>
      {children}
    </Box>
  );
}

/**
 * Where staff set up the device: kiosk mode, auto-start, the silent update, power, other apps,
 * factory reset and device ownership. Every device control needs the app to be the device owner.
 */
export function ConfigScreen() {
  const { t } = useTranslation();
  const ownRoute = useMatch(routePaths.configs) !== null;
  const state = useConfig();
  const viewModel = useConfigViewModel();
  const snackBar = useMessageSnackBar();
  const mounted = useMountedRef();
  const [{ owner, versionName, update: status }, device] = useDeviceController();
  const { dialog, ask } = useConfirmDialog();

  const [urlField, dispatchUrl] = useReducer(updateUrlFieldReducer, emptyUpdateUrlField);
  // The error's translation key: a shown error follows a change of language.
  const [urlError, setUrlError] = useState<string | undefined>(undefined);
  const [packageName, setPackageName] = useState('');
  const [pinEntered, setPinEntered] = useState(false);

  // The PIN holds until the screen closes or the app goes to the background.
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') setPinEntered(false);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);

  const record: ConfigModel | undefined = AsyncValue.valueOf(state);
  if (record && !urlField.settled) dispatchUrl({ kind: 'record', savedUrl: record.updateUrl });

  // A failed change keeps the list with the previous values; the reason goes in a message.
  const showError = snackBar.showError;
  useEffect(() => {
    let prev = viewModel.state;
    return viewModel.subscribe(() => {
      const next = viewModel.state;
      const failedChange = next.kind === 'error' && 'previous' in next;
      if (failedChange && (prev.kind !== 'error' || prev.error !== next.error)) {
        showError(errorText(next.error));
      }
      prev = next;
    });
  }, [viewModel, showError]);

  const access: DeviceAccess = {
    owner,
    pinLocked: record !== undefined && record.devicePin !== '' && !pinEntered,
  };
  const enabled = deviceControlsEnabled(access);

  const confirmAction = async (message: string, action: () => Promise<unknown>) => {
    if ((await ask(message)) !== true) return;
    try {
      await action();
    } catch (error) {
      if (mounted.current) snackBar.showError(friendlyPowerErrorMessage(error, t));
    }
  };

  const doubleConfirmAction = async (
    first: string,
    second: string,
    action: () => Promise<unknown>,
  ) => {
    if ((await ask(first, { danger: true })) !== true || !mounted.current) return;
    if ((await ask(second, { danger: true })) !== true) return;
    action().catch((error: unknown) => {
      if (mounted.current) snackBar.showError(friendlyPowerErrorMessage(error, t));
    });
  };

  const manageApp = (confirmKey: string, operation: (name: string) => Promise<unknown>) => () => {
    const name = packageName.trim();
    if (name === '') return;
    void confirmAction(t(confirmKey, { package: name }), () => operation(name));
  };

  const saveUrl = async () => {
    const url = urlField.text.trim();
    const problem = url === '' ? undefined : updateUrlProblem(url, allowLoopbackHttpUpdate());
    if (problem) {
      setUrlError(`configs.update_url_${problem}`);
      return;
    }
    setUrlError(undefined);
    await viewModel.saveUpdateUrl(url);
    const after = viewModel.state;
    if (mounted.current && after.kind === 'data' && after.value.updateUrl === url) {
      dispatchUrl({ kind: 'saved', savedUrl: url });
      snackBar.showSuccess(t('configs.update_url_saved'));
    }
  };

  const sections = (config: ConfigModel): Section[] => [
    { titleKey: 'configs.language', content: <LocalesWidget /> },
    {
      titleKey: 'configs.device_pin',
      content: (
        <DevicePinSection
          storedPin={config.devicePin}
          unlocked={pinEntered}
          onUnlocked={() => setPinEntered(true)}
          onLock={() => setPinEntered(false)}
          ask={ask}
        />
      ),
    },
    {
      titleKey: 'configs.kiosk_mode',
      content: (
        <DeviceSwitch
          label={t('configs.kiosk_mode')}
          checked={config.kioskModeEnabled}
          access={access}
          onChange={(value) => void viewModel.toggleKioskMode(value)}
        />
      ),
    },
    {
      titleKey: 'configs.auto_start',
      content: (
        <DeviceSwitch
          label={t('configs.auto_start')}
          checked={config.autoStartEnabled}
          access={access}
          onChange={(value) => void viewModel.toggleAutoStart(value)}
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
            helperText={t(urlError ?? 'configs.update_url_hint')}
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
              onClick={() => void saveUrl()}
              sx={{ minHeight: 48, minWidth: 120, ml: 'auto' }}
            >
              {t('btn.save')}
            </Button>
          </Box>
          <UpdatePanel
            enabled={installEnabled({
              ...access,
              savedUrl: config.updateUrl,
              status,
              allowLoopbackHttp: allowLoopbackHttpUpdate(),
            })}
            status={status}
            onInstall={() => void viewModel.triggerUpdate()}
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
            onClick={() => void confirmAction(t('configs.reboot_confirm'), () => device.reboot())}
            sx={{ minHeight: 48 }}
          >
            {t('configs.reboot')}
          </Button>
          <Button
            variant="outlined"
            color="error"
            startIcon={<PowerSettingsNew />}
            disabled={!enabled}
            onClick={() =>
              void confirmAction(t('configs.shutdown_confirm'), () => device.shutdown())
            }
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
                onClick={manageApp(action.confirmKey, (name) => action.run(device, name))}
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
            void doubleConfirmAction(
              t('configs.factory_reset_confirm1'),
              t('configs.factory_reset_confirm2'),
              () => device.factoryReset(),
            )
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
            void confirmAction(t('configs.remove_owner_confirm'), () => device.clearDeviceOwner())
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
    </TitledPage>
  );
}
