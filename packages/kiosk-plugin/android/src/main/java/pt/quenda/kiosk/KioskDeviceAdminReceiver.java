package pt.quenda.kiosk;

import android.app.admin.DeviceAdminReceiver;
import android.content.ComponentName;
import android.content.Context;

/** The device-admin component that device-owner rights are granted to. */
public class KioskDeviceAdminReceiver extends DeviceAdminReceiver {
    static ComponentName component(Context context) {
        return new ComponentName(context, KioskDeviceAdminReceiver.class);
    }
}
