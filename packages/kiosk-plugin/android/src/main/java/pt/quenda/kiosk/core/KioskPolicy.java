package pt.quenda.kiosk.core;

import java.util.ArrayList;
import java.util.Collection;
import java.util.EnumSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/** What kiosk mode holds the device to: the decisions; the adapter only maps them to Android. */
public final class KioskPolicy {
    private KioskPolicy() {}

    /** User restrictions a public kiosk needs, each lifted again when kiosk mode goes off. */
    public enum Restriction {
        NO_FACTORY_RESET,
        NO_SAFE_BOOT,
        NO_DEBUGGING_FEATURES,
        NO_ADD_USER,
        NO_MOUNT_PHYSICAL_MEDIA
    }

    /** System interface a locked task may show. */
    public enum LockTaskFeature {
        SYSTEM_INFO,
        NOTIFICATIONS,
        HOME,
        OVERVIEW,
        GLOBAL_ACTIONS,
        KEYGUARD
    }

    /** Activities the app opens outside itself, whose packages must be in the allowlist to open at all. */
    public enum Handler {
        CAMERA,
        PHOTO_PICKER,
        SHARE_SHEET
    }

    public static final List<Restriction> RESTRICTIONS = List.of(Restriction.values());

    /**
     * Nothing of the system interface while locked: no home, recent apps, notifications, power
     * menu or lock screen. The app itself offers reboot, and holding the power key still forces a
     * restart, after which the app is home again.
     */
    public static final Set<LockTaskFeature> LOCKED_FEATURES = EnumSet.noneOf(LockTaskFeature.class);

    /** Android's own default, set back when kiosk mode goes off. */
    public static final Set<LockTaskFeature> RELEASED_FEATURES = EnumSet.of(LockTaskFeature.GLOBAL_ACTIONS);

    /**
     * Packages that would let a user out of the app if allowlisted: the framework (its resolver
     * dialogs reach any app), the settings, and Google Play services and store (their pickers
     * sit beside account and store screens). A home app is refused too.
     */
    static final Set<String> NEVER_ALLOWED =
            Set.of("android", "com.android.settings", "com.google.android.gms", "com.android.vending");

    /**
     * The lock-task allowlist: this app first, then for each handler the first candidate package
     * that is neither refused nor a home app. Candidates come default handler first.
     */
    public static List<String> allowlist(
            String self, Map<Handler, List<String>> candidates, Collection<String> homeApps) {
        List<String> packages = new ArrayList<>();
        packages.add(self);
        for (Handler handler : Handler.values()) {
            List<String> found = candidates.get(handler);
            if (found == null) continue;
            for (String candidate : found) {
                if (candidate == null || candidate.isEmpty() || NEVER_ALLOWED.contains(candidate)) continue;
                if (!candidate.equals(self) && homeApps.contains(candidate)) continue;
                if (!packages.contains(candidate)) packages.add(candidate);
                break;
            }
        }
        return packages;
    }
}
