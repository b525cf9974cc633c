package pt.quenda.kiosk;

import android.app.Activity;
import android.content.Context;
import android.os.SystemClock;
import java.util.Map;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.function.Supplier;
import pt.quenda.kiosk.core.Clock;
import pt.quenda.kiosk.core.EventSink;
import pt.quenda.kiosk.core.KioskCore;
import pt.quenda.kiosk.core.SecureRecord;
import pt.quenda.kiosk.core.UrlDownloader;

/**
 * One core for the process, shared by the plug-ins: the PIN's unlock guards kiosk-mode and
 * update calls alike, so both must see the same one.
 */
final class KioskServices {
    private static KioskServices instance;

    final KioskCore core;
    final SecureRecord record;
    private volatile Supplier<Activity> screen = () -> null;
    private volatile EventSink events = (channel, event) -> {};

    private KioskServices(Context context) {
        ScheduledExecutorService background = Executors.newSingleThreadScheduledExecutor();
        AndroidDevice device = new AndroidDevice(context, () -> screen.get(), background);
        PreferencesStore store = new PreferencesStore(context);
        Clock clock = new Clock() {
            @Override
            public long elapsedMs() {
                return SystemClock.elapsedRealtime();
            }

            @Override
            public long wallMs() {
                return System.currentTimeMillis();
            }
        };
        core = new KioskCore(device, store, clock, new UrlDownloader(),
                (String channel, Map<String, Object> event) -> events.emit(channel, event));
        record = new SecureRecord(store, new KeystoreKey());
        core.onStart();
    }

    static synchronized KioskServices get(Context context) {
        if (instance == null) instance = new KioskServices(context.getApplicationContext());
        return instance;
    }

    void showOn(Supplier<Activity> activity) {
        screen = activity;
    }

    void sendEventsTo(EventSink sink) {
        events = sink;
    }
}
