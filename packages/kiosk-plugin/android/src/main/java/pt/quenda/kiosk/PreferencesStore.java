package pt.quenda.kiosk;

import android.content.Context;
import android.content.SharedPreferences;
import pt.quenda.kiosk.core.Store;

/** The core's store in a preferences file of its own, apart from the web page's storage. */
final class PreferencesStore implements Store {
    private final SharedPreferences preferences;

    PreferencesStore(Context context) {
        this.preferences = context.getSharedPreferences("pt.quenda.kiosk", Context.MODE_PRIVATE);
    }

    @Override
    public String get(String key) {
        return preferences.getString(key, null);
    }

    // commit, not apply: the caller is told only once the value is on disk.
    @Override
    public void put(String key, String value) throws java.io.IOException {
        if (!preferences.edit().putString(key, value).commit()) throw new java.io.IOException("writing " + key + " failed");
    }

    @Override
    public void remove(String key) throws java.io.IOException {
        if (!preferences.edit().remove(key).commit()) throw new java.io.IOException("removing " + key + " failed");
    }
}
