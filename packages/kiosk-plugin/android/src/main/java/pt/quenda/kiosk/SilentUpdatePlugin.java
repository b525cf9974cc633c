package pt.quenda.kiosk;

import static pt.quenda.kiosk.core.KioskContract.*;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.JSObject;
import pt.quenda.kiosk.core.Calls;
import pt.quenda.kiosk.core.KioskCore;

/** The silent update; its progress goes to the page's listeners of the update-events name. */
@CapacitorPlugin(name = SILENT_UPDATE_CHANNEL)
public class SilentUpdatePlugin extends Plugin {
    private KioskCore core;

    @Override
    public void load() {
        KioskServices services = KioskServices.get(getContext());
        services.sendEventsTo((channel, event) -> notifyListeners(channel, (JSObject) Bridge.toJson(event)));
        core = services.core;
    }

    @PluginMethod
    public void installFromUrl(PluginCall call) {
        Calls.answer(INSTALL_FROM_URL, () -> core.installFromUrl(Bridge.argument(call)), Bridge.reply(call));
    }

    @PluginMethod
    public void getVersionInfo(PluginCall call) {
        Calls.answer(GET_VERSION_INFO, core::getVersionInfo, Bridge.reply(call));
    }
}
