package pt.quenda.kiosk;

import static pt.quenda.kiosk.core.KioskContract.*;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import pt.quenda.kiosk.core.Calls;
import pt.quenda.kiosk.core.SecureRecord;

/** The configuration record, sealed under a key of the Android key store. */
@CapacitorPlugin(name = SECURE_RECORD_CHANNEL)
public class SecureRecordPlugin extends Plugin {
    private SecureRecord record;

    @Override
    public void load() {
        record = KioskServices.get(getContext()).record;
    }

    @PluginMethod
    public void read(PluginCall call) {
        Calls.answer(READ, record::read, Bridge.reply(call));
    }

    @PluginMethod
    public void write(PluginCall call) {
        Calls.answer(WRITE, () -> {
            record.write(Bridge.argument(call));
            return null;
        }, Bridge.reply(call));
    }

    @PluginMethod
    public void remove(PluginCall call) {
        Calls.answer(REMOVE, () -> {
            record.remove();
            return null;
        }, Bridge.reply(call));
    }
}
