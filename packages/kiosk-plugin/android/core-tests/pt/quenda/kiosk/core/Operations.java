package pt.quenda.kiosk.core;

import static pt.quenda.kiosk.core.KioskContract.*;

/** Calls an operation by its contract name, as each plug-in method does. */
final class Operations {
    private Operations() {}

    static void call(KioskCore core, SecureRecord record, String method, Object argument, Reply reply) {
        switch (method) {
            case IS_DEVICE_OWNER: Calls.answer(method, core::isDeviceOwner, reply); return;
            case ENABLE_KIOSK_MODE: Calls.answer(method, () -> { core.enableKioskMode(); return null; }, reply); return;
            case DISABLE_KIOSK_MODE: Calls.answer(method, () -> { core.disableKioskMode(); return null; }, reply); return;
            case ENABLE_AUTO_START: Calls.answer(method, () -> { core.enableAutoStart(); return null; }, reply); return;
            case DISABLE_AUTO_START: Calls.answer(method, () -> { core.disableAutoStart(); return null; }, reply); return;
            case REBOOT_DEVICE: Calls.answer(method, () -> { core.rebootDevice(); return null; }, reply); return;
            case SHUTDOWN_DEVICE: Calls.answer(method, () -> { core.shutdownDevice(); return null; }, reply); return;
            case SET_APP_HIDDEN: Calls.answer(method, () -> core.setAppHidden(argument), reply); return;
            case UNINSTALL_APP: Calls.start(method, () -> core.uninstallApp(argument, reply), reply); return;
            case WIPE_DATA: Calls.answer(method, () -> { core.wipeData(); return null; }, reply); return;
            case CLEAR_DEVICE_OWNER: Calls.answer(method, () -> { core.clearDeviceOwner(); return null; }, reply); return;
            case GET_PIN_STATE: Calls.answer(method, core::getPinState, reply); return;
            case SET_PIN: Calls.answer(method, () -> { core.setPin(argument); return null; }, reply); return;
            case UNLOCK_WITH_PIN: Calls.answer(method, () -> core.unlockWithPin(argument), reply); return;
            case IMPORT_PIN: Calls.answer(method, () -> { core.importPin(argument); return null; }, reply); return;
            case LOCK_CONTROLS: Calls.answer(method, () -> { core.lockControls(); return null; }, reply); return;
            case SET_UPDATE_ADDRESS: Calls.answer(method, () -> { core.setUpdateAddress(argument); return null; }, reply); return;
            case GET_UPDATE_ADDRESS: Calls.answer(method, core::getUpdateAddress, reply); return;
            case INSTALL_FROM_URL: Calls.answer(method, () -> core.installFromUrl(argument), reply); return;
            case GET_VERSION_INFO: Calls.answer(method, core::getVersionInfo, reply); return;
            case READ: Calls.answer(method, record::read, reply); return;
            case WRITE: Calls.answer(method, () -> { record.write(argument); return null; }, reply); return;
            case REMOVE: Calls.answer(method, () -> { record.remove(); return null; }, reply); return;
            default: throw new AssertionError("no operation " + method);
        }
    }
}
