package pt.quenda.kiosk;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONObject;
import pt.quenda.kiosk.core.KioskError;
import pt.quenda.kiosk.core.Reply;

/** Between Capacitor's JSON and the core's plain values. */
final class Bridge {
    private Bridge() {}

    /** The call's data as the core's argument: a map of plain values. */
    static Object argument(PluginCall call) {
        return fromJson(call.getData());
    }

    /** A map answer resolves as that object, none with no data, anything else as `{ value }`. */
    static Reply reply(PluginCall call) {
        return new Reply() {
            @Override
            public void success(Object value) {
                if (value == null) {
                    call.resolve();
                } else if (value instanceof Map) {
                    call.resolve((JSObject) toJson(value));
                } else {
                    JSObject answer = new JSObject();
                    answer.put("value", toJson(value));
                    call.resolve(answer);
                }
            }

            @Override
            public void error(KioskError error) {
                call.reject(error.getMessage(), error.code(), null, (JSObject) toJson(error.data()));
            }
        };
    }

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
