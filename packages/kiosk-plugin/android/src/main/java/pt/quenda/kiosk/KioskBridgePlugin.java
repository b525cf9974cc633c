package pt.quenda.kiosk;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Executors;
import org.json.JSONArray;
import org.json.JSONObject;
import pt.quenda.kiosk.core.KioskContract;
import pt.quenda.kiosk.core.KioskCore;
import pt.quenda.kiosk.core.KioskError;
import pt.quenda.kiosk.core.Reply;
import pt.quenda.kiosk.core.UrlDownloader;

/**
 * The one Capacitor plug-in that carries the three kiosk channels: `invoke` answers a method
 * call as `{ value }` or rejects it with the contract's code, and update events go out under the
 * event channel's name as `{ value: event }`.
 */
@CapacitorPlugin(name = KioskContract.PLUGIN_NAME)
public class KioskBridgePlugin extends Plugin {
    private KioskCore core;

    @Override
    public void load() {
        AndroidDevice device =
                new AndroidDevice(getContext(), this::getActivity, Executors.newSingleThreadExecutor());
        core = new KioskCore(device, new UrlDownloader(), (channel, event) -> {
            JSObject message = new JSObject();
            message.put("value", toJson(event));
            notifyListeners(channel, message);
        });
    }

    @PluginMethod
    public void invoke(PluginCall call) {
        String channel = call.getString("channel");
        String method = call.getString("method");
        Object argument = fromJson(call.getData().opt("argument"));
        core.handle(channel == null ? "" : channel, method == null ? "" : method, argument, new Reply() {
            @Override
            public void success(Object value) {
                JSObject answer = new JSObject();
                answer.put("value", toJson(value));
                call.resolve(answer);
            }

            @Override
            public void error(KioskError error) {
                JSObject data = new JSObject();
                if (error.details() != null) data.put("details", error.details());
                call.reject(error.getMessage(), error.code(), null, data);
            }
        });
    }

    /** The bridge's JSON values as plain maps, lists and boxed values for the core. */
    static Object fromJson(Object value) {
        if (value == null || value == JSONObject.NULL) return null;
        if (value instanceof JSONObject) {
            JSONObject object = (JSONObject) value;
            Map<String, Object> map = new LinkedHashMap<>();
            for (Iterator<String> keys = object.keys(); keys.hasNext(); ) {
                String key = keys.next();
                map.put(key, fromJson(object.opt(key)));
            }
            return map;
        }
        if (value instanceof JSONArray) {
            JSONArray array = (JSONArray) value;
            List<Object> list = new ArrayList<>();
            for (int i = 0; i < array.length(); i++) list.add(fromJson(array.opt(i)));
            return list;
        }
        return value;
    }

    static Object toJson(Object value) {
        if (value == null) return JSONObject.NULL;
        if (value instanceof Map) {
            JSObject object = new JSObject();
            for (Map.Entry<?, ?> entry : ((Map<?, ?>) value).entrySet()) {
                object.put(String.valueOf(entry.getKey()), toJson(entry.getValue()));
            }
            return object;
        }
        return value;
    }
}
