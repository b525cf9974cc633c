package pt.quenda.kiosk;

import android.content.Context;
import android.content.Intent;

final class AppLauncher {
    private AppLauncher() {}

    /** Opens the app's launcher activity from a receiver; device owners may start it from the background. */
    static void open(Context context) {
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch == null) return;
        launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        context.startActivity(launch);
    }
}
