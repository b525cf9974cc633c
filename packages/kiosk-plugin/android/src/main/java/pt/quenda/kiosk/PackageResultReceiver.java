package pt.quenda.kiosk;

import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentSender;
import android.content.pm.PackageInstaller;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicInteger;
import pt.quenda.kiosk.core.DevicePort;

/** Hears the system's outcome of an install or a removal and hands it to whoever waits for it. */
public class PackageResultReceiver extends BroadcastReceiver {
    private static final String EXTRA_TOKEN = "pt.quenda.kiosk.TOKEN";
    private static final AtomicInteger lastToken = new AtomicInteger();
    private static final Map<Integer, DevicePort.Outcome> waiting = new ConcurrentHashMap<>();

    /** Where the system sends the outcome; explicit, so the mutable intent reaches only this app. */
    static IntentSender sender(Context context, DevicePort.Outcome outcome) {
        int token = lastToken.incrementAndGet();
        waiting.put(token, outcome);
        Intent intent = new Intent(context, PackageResultReceiver.class);
        intent.setPackage(context.getPackageName());
        intent.putExtra(EXTRA_TOKEN, token);
        // Mutable: the installer adds the status to it.
        int flags = PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_MUTABLE;
        return PendingIntent.getBroadcast(context, token, intent, flags).getIntentSender();
    }

    @Override
    public void onReceive(Context context, Intent intent) {
        DevicePort.Outcome outcome = waiting.remove(intent.getIntExtra(EXTRA_TOKEN, -1));
        if (outcome == null) return;
        int status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE);
        String message = intent.getStringExtra(PackageInstaller.EXTRA_STATUS_MESSAGE);
        if (status == PackageInstaller.STATUS_SUCCESS) {
            outcome.succeeded();
        } else if (status == PackageInstaller.STATUS_PENDING_USER_ACTION) {
            // A device owner is never asked; being asked means the rights are gone.
            outcome.failed("the system asked for the user's confirmation, so nothing was done silently");
        } else {
            outcome.failed(message == null ? "status " + status : message);
        }
    }
}
