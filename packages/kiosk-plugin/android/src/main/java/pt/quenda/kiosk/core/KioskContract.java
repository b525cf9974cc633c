package pt.quenda.kiosk.core;

/** Names shared with the app's side of the plug-in; both sides are tested against one table. */
public final class KioskContract {
    private KioskContract() {}

    public static final String PREFIX = "pt.quenda.kiosk";

    /** Each channel is the name of one Capacitor plug-in; update events go out under their own name. */
    public static final String KIOSK_MODE_CHANNEL = PREFIX + "/kiosk_mode";
    public static final String SILENT_UPDATE_CHANNEL = PREFIX + "/silent_update";
    public static final String UPDATE_EVENTS_CHANNEL = PREFIX + "/update_events";
    public static final String SECURE_RECORD_CHANNEL = PREFIX + "/secure_record";

    public static final String IS_DEVICE_OWNER = "isDeviceOwner";
    public static final String ENABLE_KIOSK_MODE = "enableKioskMode";
    public static final String DISABLE_KIOSK_MODE = "disableKioskMode";
    public static final String ENABLE_AUTO_START = "enableAutoStart";
    public static final String DISABLE_AUTO_START = "disableAutoStart";
    public static final String REBOOT_DEVICE = "rebootDevice";
    public static final String SHUTDOWN_DEVICE = "shutdownDevice";
    public static final String SET_APP_HIDDEN = "setAppHidden";
    public static final String UNINSTALL_APP = "uninstallApp";
    public static final String WIPE_DATA = "wipeData";
    public static final String CLEAR_DEVICE_OWNER = "clearDeviceOwner";
    public static final String GET_PIN_STATE = "getPinState";
    public static final String SET_PIN = "setPin";
    public static final String UNLOCK_WITH_PIN = "unlockWithPin";
    public static final String IMPORT_PIN = "importPin";
    public static final String LOCK_CONTROLS = "lockControls";
    public static final String SET_UPDATE_ADDRESS = "setUpdateAddress";
    public static final String GET_UPDATE_ADDRESS = "getUpdateAddress";
    public static final String INSTALL_FROM_URL = "installFromUrl";
    public static final String GET_VERSION_INFO = "getVersionInfo";
    public static final String READ = "read";
    public static final String WRITE = "write";
    public static final String REMOVE = "remove";

    public static final String SHUTDOWN_ERROR = "SHUTDOWN_ERROR";
    public static final String NOT_DEVICE_OWNER = "NOT_DEVICE_OWNER";
    public static final String APP_NOT_FOUND = "APP_NOT_FOUND";
    public static final String KIOSK_MODE_ERROR = "KIOSK_MODE_ERROR";
    public static final String INVALID_ARGUMENT = "INVALID_ARGUMENT";
    public static final String UNIMPLEMENTED = "UNIMPLEMENTED";
    public static final String DEVICE_ERROR = "DEVICE_ERROR";
    public static final String UPDATE_IN_PROGRESS = "UPDATE_IN_PROGRESS";
    public static final String PIN_REQUIRED = "PIN_REQUIRED";
    public static final String PIN_NOT_SET = "PIN_NOT_SET";
    public static final String PIN_WRONG = "PIN_WRONG";
    public static final String PIN_LOCKED_OUT = "PIN_LOCKED_OUT";
    public static final String PIN_ALREADY_SET = "PIN_ALREADY_SET";
    public static final String UPDATE_REFUSED = "UPDATE_REFUSED";
    public static final String RECORD_UNREADABLE = "RECORD_UNREADABLE";

    public static final String STATE_DOWNLOADING = "downloading";
    public static final String STATE_INSTALLING = "installing";
    public static final String STATE_SUCCESS = "success";
    public static final String STATE_FAILED = "failed";
}
