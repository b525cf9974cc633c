package pt.quenda.kiosk;

import static pt.quenda.kiosk.core.KioskContract.*;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import pt.quenda.kiosk.core.Calls;
import pt.quenda.kiosk.core.KioskCore;
import pt.quenda.kiosk.core.Reply;

/** The kiosk-mode operations, each handed to the core as it is. */
@CapacitorPlugin(name = KIOSK_MODE_CHANNEL)
public class KioskModePlugin extends Plugin {
    private KioskCore core;

    @Override
    public void load() {
        KioskServices services = KioskServices.get(getContext());
        services.showOn(this::getActivity);
        core = services.core;
    }

    @PluginMethod
    public void isDeviceOwner(PluginCall call) {
        Calls.answer(IS_DEVICE_OWNER, core::isDeviceOwner, Bridge.reply(call));
    }

    @PluginMethod
    public void enableKioskMode(PluginCall call) {
        Calls.answer(ENABLE_KIOSK_MODE, () -> {
            core.enableKioskMode();
            return null;
        }, Bridge.reply(call));
    }

    @PluginMethod
    public void disableKioskMode(PluginCall call) {
        Calls.answer(DISABLE_KIOSK_MODE, () -> {
            core.disableKioskMode();
            return null;
        }, Bridge.reply(call));
    }

    @PluginMethod
    public void enableAutoStart(PluginCall call) {
        Calls.answer(ENABLE_AUTO_START, () -> {
            core.enableAutoStart();
            return null;
        }, Bridge.reply(call));
    }

    @PluginMethod
    public void disableAutoStart(PluginCall call) {
        Calls.answer(DISABLE_AUTO_START, () -> {
            core.disableAutoStart();
            return null;
        }, Bridge.reply(call));
    }

    @PluginMethod
    public void rebootDevice(PluginCall call) {
        Calls.answer(REBOOT_DEVICE, () -> {
            core.rebootDevice();
            return null;
        }, Bridge.reply(call));
    }

    @PluginMethod
    public void shutdownDevice(PluginCall call) {
        Calls.answer(SHUTDOWN_DEVICE, () -> {
            core.shutdownDevice();
            return null;
        }, Bridge.reply(call));
    }

    @PluginMethod
    public void setAppHidden(PluginCall call) {
        Calls.answer(SET_APP_HIDDEN, () -> core.setAppHidden(Bridge.argument(call)), Bridge.reply(call));
    }

    @PluginMethod
    public void uninstallApp(PluginCall call) {
        Reply reply = Bridge.reply(call);
        Calls.start(UNINSTALL_APP, () -> core.uninstallApp(Bridge.argument(call), reply), reply);
    }

    @PluginMethod
    public void wipeData(PluginCall call) {
        Calls.answer(WIPE_DATA, () -> {
            core.wipeData();
            return null;
        }, Bridge.reply(call));
    }

    @PluginMethod
    public void clearDeviceOwner(PluginCall call) {
        Calls.answer(CLEAR_DEVICE_OWNER, () -> {
            core.clearDeviceOwner();
            return null;
        }, Bridge.reply(call));
    }

    @PluginMethod
    public void getPinState(PluginCall call) {
        Calls.answer(GET_PIN_STATE, core::getPinState, Bridge.reply(call));
    }

    @PluginMethod
    public void setPin(PluginCall call) {
        Calls.answer(SET_PIN, () -> {
            core.setPin(Bridge.argument(call));
            return null;
        }, Bridge.reply(call));
    }

    @PluginMethod
    public void unlockWithPin(PluginCall call) {
        Calls.answer(UNLOCK_WITH_PIN, () -> core.unlockWithPin(Bridge.argument(call)), Bridge.reply(call));
    }

    @PluginMethod
    public void importPin(PluginCall call) {
        Calls.answer(IMPORT_PIN, () -> {
            core.importPin(Bridge.argument(call));
            return null;
        }, Bridge.reply(call));
    }

    @PluginMethod
    public void lockControls(PluginCall call) {
        Calls.answer(LOCK_CONTROLS, () -> {
            core.lockControls();
            return null;
        }, Bridge.reply(call));
    }

    @PluginMethod
    public void setUpdateAddress(PluginCall call) {
        Calls.answer(SET_UPDATE_ADDRESS, () -> {
            core.setUpdateAddress(Bridge.argument(call));
            return null;
        }, Bridge.reply(call));
    }

    @PluginMethod
    public void getUpdateAddress(PluginCall call) {
        Calls.answer(GET_UPDATE_ADDRESS, core::getUpdateAddress, Bridge.reply(call));
    }
}
