package android.os;

public class UserManager {
    public static final String DISALLOW_FACTORY_RESET = "no_factory_reset";
    public static final String DISALLOW_SAFE_BOOT = "no_safe_boot";
    public static final String DISALLOW_DEBUGGING_FEATURES = "no_debugging_features";
    public static final String DISALLOW_ADD_USER = "no_add_user";
    public static final String DISALLOW_MOUNT_PHYSICAL_MEDIA = "no_physical_media";
}
