package pt.quenda.kiosk.core;

import static org.junit.jupiter.api.Assertions.*;
import static pt.quenda.kiosk.core.KioskContract.*;
import static pt.quenda.kiosk.core.KioskPolicy.Handler.*;

import java.lang.reflect.Field;
import java.lang.reflect.Modifier;
import java.util.Arrays;
import java.util.EnumSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.TreeSet;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

class KioskCoreTest {
    static final String PIN = "4821";
    static final String UPDATE_ADDRESS = "https://updates.example/manifest.json";
    private static final SecretKey KEY = key();

    private final FakeDevice device = new FakeDevice();
    private final MemoryStore store = new MemoryStore();
    private final FakeClock clock = new FakeClock();
    private final Recorded recorded = new Recorded();
    private final KioskCore core = new KioskCore(device, store, clock, (url, headers) -> {
        throw new java.io.IOException("offline");
    }, recorded);
    private final SecureRecord record = new SecureRecord(store, () -> KEY);

    private static SecretKey key() {
        try {
            KeyGenerator generator = KeyGenerator.getInstance("AES");
            generator.init(256);
            return generator.generateKey();
        } catch (java.security.GeneralSecurityException e) {
            throw new AssertionError(e);
        }
    }

    static Stream<Arguments> methods() throws Exception {
        return Contract.list("methods").stream().map(m -> Arguments.of(m.get("method"), m));
    }

    static Stream<Arguments> badArguments() throws Exception {
        return Contract.list("badArguments").stream().map(c -> Arguments.of(c.get("method"), c.get("argument")));
    }

    private void call(String method, Object argument) {
        Operations.call(core, record, method, argument, recorded);
    }

    /** Calls and expects a value; the recorder is emptied for the next call. */
    private Object ok(String method, Object argument) {
        call(method, argument);
        Object value = recorded.value();
        recorded.values.clear();
        return value;
    }

    private KioskError refused(String method, Object argument) {
        call(method, argument);
        KioskError error = recorded.error();
        recorded.errors.clear();
        return error;
    }

    private void setPinAndUnlock() {
        ok(SET_PIN, Map.of("pin", PIN));
        ok(UNLOCK_WITH_PIN, Map.of("pin", PIN));
    }

    @BeforeEach
    void cameraAndPickerResolve() {
        device.handlers.put(CAMERA, List.of("com.android.camera2"));
        device.handlers.put(PHOTO_PICKER, List.of("com.android.providers.media.module"));
    }

    @Test
    @SuppressWarnings("unchecked")
    void usesTheNamesAndErrorCodesOfTheContract() throws Exception {
        Map<String, Object> contract = Contract.read();
        assertEquals(contract.get("prefix"), PREFIX);
        assertEquals(
                contract.get("channels"),
                Map.of("kioskMode", KIOSK_MODE_CHANNEL, "silentUpdate", SILENT_UPDATE_CHANNEL,
                        "updateEvents", UPDATE_EVENTS_CHANNEL, "secureRecord", SECURE_RECORD_CHANNEL));
        Set<String> codes = Arrays.stream(KioskContract.class.getFields())
                .filter(f -> Modifier.isStatic(f.getModifiers()) && f.getName().equals(constant(f)))
                .map(Field::getName)
                .collect(Collectors.toCollection(TreeSet::new));
        assertEquals(new TreeSet<>(((Map<String, Object>) contract.get("errors")).keySet()), codes);
        Map<String, Object> events = (Map<String, Object>) contract.get("events");
        assertEquals(events.get("channel"), UPDATE_EVENTS_CHANNEL);
        assertEquals(events.get("states"), List.of(STATE_DOWNLOADING, STATE_INSTALLING, STATE_SUCCESS, STATE_FAILED));
        Map<String, Object> pin = (Map<String, Object>) contract.get("pin");
        assertEquals(Map.of("min", PinGuard.MIN_DIGITS, "max", PinGuard.MAX_DIGITS), pin.get("digits"));
        assertEquals((int) PinGuard.UNLOCK_MS, pin.get("unlockMs"));
        assertEquals((int) PinGuard.LOCKOUT_MS, pin.get("lockoutMs"));
        assertEquals(PinGuard.WRONG_BEFORE_LOCKOUT, pin.get("wrongBeforeLockout"));
        Map<String, Object> hash = (Map<String, Object>) pin.get("hash");
        assertTrue(PinGuard.ITERATIONS >= (Integer) hash.get("minIterations"));
        assertEquals(PinGuard.SALT_BYTES, hash.get("saltBytes"));
        assertEquals(Map.of("minIterations", PinGuard.MIN_IMPORT_ITERATIONS, "maxIterations",
                PinGuard.MAX_IMPORT_ITERATIONS, "hashBytes", PinGuard.HASH_BYTES, "minSaltBytes",
                PinGuard.MIN_IMPORT_SALT_BYTES, "maxSaltBytes", PinGuard.MAX_IMPORT_SALT_BYTES), pin.get("import"));
        Map<String, Object> manifest = (Map<String, Object>) contract.get("updateManifest");
        assertEquals(SilentUpdate.MAX_PACKAGE_BYTES, ((Number) manifest.get("maxPackageBytes")).longValue());
    }

    private static String constant(Field field) {
        try {
            Object value = field.get(null);
            return value instanceof String ? (String) value : null;
        } catch (IllegalAccessException e) {
            throw new AssertionError(e);
        }
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("methods")
    void answersEveryMethodOfTheContractWithItsKindOfAnswer(String method, Map<String, Object> entry) {
        if (!needsNoPin(entry)) setPinAndUnlock();
        store.values.put(KioskCore.UPDATE_ADDRESS_KEY, UPDATE_ADDRESS);
        store.values.put(SecureRecord.STORE_KEY, Hex.encode(sealed("{}")));
        call(method, entry.get("example"));
        device.runBackground();
        if (device.pendingUninstall != null) device.pendingUninstall.succeeded();
        Object value = recorded.value();
        Object answer = entry.get("answer");
        if (answer instanceof Map) {
            assertInstanceOf(Map.class, value);
            assertEquals(((Map<?, ?>) answer).keySet(), ((Map<?, ?>) value).keySet());
            return;
        }
        switch ((String) answer) {
            case "none": assertNull(value); break;
            case "boolean": assertInstanceOf(Boolean.class, value); break;
            case "integer": assertInstanceOf(Integer.class, value); break;
            case "map of texts":
                assertInstanceOf(Map.class, value);
                ((Map<?, ?>) value).forEach((k, v) -> {
                    assertInstanceOf(String.class, k);
                    assertInstanceOf(String.class, v);
                });
                assertTrue(((Map<?, ?>) value).containsKey("versionName"));
                break;
            default: fail("unknown answer kind " + answer);
        }
    }

    /** A method the contract marks as taken only while no PIN is set. */
    private static boolean needsNoPin(Map<String, Object> entry) {
        return Boolean.TRUE.equals(entry.get("needsNoPin"));
    }

    /** With any PIN set, such a method is refused and changes nothing, unlock or not. */
    @ParameterizedTest(name = "{0}")
    @MethodSource("methods")
    void refusesTheMethodsMarkedNeedsNoPinOnceAPinIsSet(String method, Map<String, Object> entry) {
        setPinAndUnlock();
        Map<String, String> before = Map.copyOf(store.values);
        call(method, entry.get("example"));
        boolean refused = recorded.errors.size() == 1 && PIN_ALREADY_SET.equals(recorded.errors.get(0).code());
        assertEquals(needsNoPin(entry), refused, recorded.errors.toString());
        if (refused) assertEquals(before, store.values);
    }

    private static byte[] sealed(String text) {
        try {
            return SecureRecord.seal(KEY, text);
        } catch (Exception e) {
            throw new AssertionError(e);
        }
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("methods")
    void leavesTheDeviceAloneWithoutDeviceOwnerRights(String method, Map<String, Object> entry) {
        if (!needsNoPin(entry)) setPinAndUnlock();
        store.values.put(KioskCore.UPDATE_ADDRESS_KEY, UPDATE_ADDRESS);
        device.owner = false;
        call(method, entry.get("example"));
        device.runBackground();
        if ((Boolean) entry.get("needsOwner")) {
            assertEquals(NOT_DEVICE_OWNER, recorded.error().code());
            assertEquals(List.of(), device.actions);
            assertEquals(List.of(), device.background);
        } else {
            recorded.value();
        }
    }

    /** The flag in the contract is what the core does: with a PIN set but no unlock, exactly these are refused. */
    @ParameterizedTest(name = "{0}")
    @MethodSource("methods")
    void refusesTheMethodsMarkedNeedsUnlockWithoutALiveUnlock(String method, Map<String, Object> entry) {
        ok(SET_PIN, Map.of("pin", PIN));
        store.values.put(KioskCore.UPDATE_ADDRESS_KEY, UPDATE_ADDRESS);
        call(method, entry.get("example"));
        device.runBackground();
        boolean refused = recorded.errors.size() == 1 && PIN_REQUIRED.equals(recorded.errors.get(0).code());
        // Changing a set PIN takes the current one instead; the example gives none.
        boolean expected = Boolean.TRUE.equals(entry.get("needsUnlock")) || SET_PIN.equals(method);
        assertEquals(expected, refused, recorded.errors.toString());
        if (refused) {
            assertEquals(List.of(), device.actions);
            assertNull(store.values.get(KioskCore.HIDDEN_KEY));
            assertEquals(UPDATE_ADDRESS, store.values.get(KioskCore.UPDATE_ADDRESS_KEY));
        }
    }

    @ParameterizedTest(name = "{0} {1}")
    @MethodSource("badArguments")
    void refusesABadArgumentBeforeTouchingTheDevice(String method, Object argument) {
        setPinAndUnlock();
        Map<String, String> before = Map.copyOf(store.values);
        KioskError error = refused(method, argument);
        assertEquals(INVALID_ARGUMENT, error.code());
        assertTrue(error.getMessage().contains(method), error.getMessage());
        assertEquals(List.of(), device.actions);
        assertEquals(List.of(), device.background);
        assertEquals(before, store.values);
    }

    @Test
    void locksTheDeviceToTheAppWithEverythingAPublicKioskNeeds() {
        ok(SET_PIN, Map.of("pin", PIN));
        ok(ENABLE_KIOSK_MODE, null);
        assertEquals(LockTaskState.LOCKED, device.lockTask);
        assertEquals(List.of("pt.quenda.lifeproof", "com.android.camera2", "com.android.providers.media.module"),
                device.lockTaskPackages);
        assertEquals(Set.of(), device.features);
        assertEquals(EnumSet.allOf(KioskPolicy.Restriction.class), device.restrictions);
        assertTrue(device.persistentHome);
        assertTrue(device.keyguardDisabled);
        assertTrue(device.statusBarDisabled);
        // The allowlist comes before the lock, or the system would only pin.
        assertTrue(device.actions.indexOf("startLockTask") > device.actions.indexOf(
                "setLockTaskPackages " + device.lockTaskPackages));

        // Sent again at every start: nothing is undone, the lock is not restarted.
        device.actions.clear();
        ok(ENABLE_KIOSK_MODE, null);
        assertFalse(device.actions.contains("startLockTask"));
        assertEquals(LockTaskState.LOCKED, device.lockTask);
    }

    @Test
    void turnsScreenPinningIntoTheRealLock() {
        ok(SET_PIN, Map.of("pin", PIN));
        device.lockTask = LockTaskState.PINNED;
        ok(ENABLE_KIOSK_MODE, null);
        List<String> lockSteps = device.actions.stream().filter(a -> a.endsWith("LockTask")).toList();
        assertEquals(List.of("stopLockTask", "startLockTask"), lockSteps);
        assertEquals(LockTaskState.LOCKED, device.lockTask);
    }

    @Test
    void locksEvenWhenTheLockScreenCannotBeTurnedOffAndSaysSo() {
        ok(SET_PIN, Map.of("pin", PIN));
        device.failures.put("setKeyguardDisabled true", new IllegalStateException("a secure lock screen is set"));
        KioskError error = refused(ENABLE_KIOSK_MODE, null);
        assertEquals(KIOSK_MODE_ERROR, error.code());
        assertEquals("a secure lock screen is set", error.details());
        assertEquals(LockTaskState.LOCKED, device.lockTask);
        assertTrue(device.statusBarDisabled);
    }

    @Test
    void refusesKioskModeUntilAPinIsSet() {
        assertEquals(PIN_NOT_SET, refused(ENABLE_KIOSK_MODE, null).code());
        assertEquals(List.of(), device.actions);
    }

    @Test
    void undoesEachPartOfKioskModeEvenWhenOneFails() {
        setPinAndUnlock();
        ok(ENABLE_KIOSK_MODE, null);
        device.failures.put("setPersistentHome false", new SecurityException("no admin"));
        KioskError error = refused(DISABLE_KIOSK_MODE, null);
        assertEquals(KIOSK_MODE_ERROR, error.code());
        assertEquals("no admin", error.details());
        assertEquals(LockTaskState.NONE, device.lockTask);
        assertEquals(Set.of(), device.restrictions);
        assertFalse(device.keyguardDisabled);
        assertFalse(device.statusBarDisabled);
        assertEquals(EnumSet.of(KioskPolicy.LockTaskFeature.GLOBAL_ACTIONS), device.features);
        assertEquals(List.of(), device.lockTaskPackages);

        device.failures.clear();
        ok(DISABLE_KIOSK_MODE, null);
        assertFalse(device.persistentHome);
    }

    static Stream<Arguments> allowlists() {
        String self = "pt.quenda.lifeproof";
        return Stream.of(
                Arguments.of("nothing resolves", Map.of(), List.of(self)),
                Arguments.of("each handler's default", Map.of(CAMERA, List.of("com.cam"), SHARE_SHEET, List.of("com.android.intentresolver")),
                        List.of(self, "com.cam", "com.android.intentresolver")),
                Arguments.of("the framework's chooser is passed over for the next candidate",
                        Map.of(CAMERA, List.of("android", "com.cam")), List.of(self, "com.cam")),
                Arguments.of("the settings and a launcher never", Map.of(PHOTO_PICKER, List.of("com.android.settings"),
                        SHARE_SHEET, List.of("com.android.launcher3")), List.of(self)),
                Arguments.of("one package for two handlers is listed once",
                        Map.of(CAMERA, List.of("com.gallery"), PHOTO_PICKER, List.of("com.gallery")), List.of(self, "com.gallery")),
                Arguments.of("only the first acceptable candidate", Map.of(CAMERA, List.of("com.cam", "com.other.cam")),
                        List.of(self, "com.cam")));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("allowlists")
    void allowsExactlyTheResolvedHandlersThatCannotLeadOut(
            String name, Map<KioskPolicy.Handler, List<String>> candidates, List<String> expected) {
        assertEquals(expected, KioskPolicy.allowlist("pt.quenda.lifeproof", candidates, Set.of("com.android.launcher3")));
    }

    @Test
    void reportsARefusedShutdownWithTheSystemsReason() throws Exception {
        String denial = "Permission Denial: starting Intent { act=com.android.internal.intent.action.REQUEST_SHUTDOWN }"
                + " requires android.permission.SHUTDOWN";
        device.failures.put("shutdown", new SecurityException(denial));
        KioskError error = refused(SHUTDOWN_DEVICE, null);
        @SuppressWarnings("unchecked")
        Map<String, Object> refusal = (Map<String, Object>) Contract.read().get("shutdownRefusal");
        assertEquals(refusal.get("code"), error.code());
        @SuppressWarnings("unchecked")
        List<String> words = (List<String>) refusal.get("messageContainsOneOf");
        String message = error.getMessage().toLowerCase();
        assertTrue(words.stream().anyMatch(message::contains), message);
        assertEquals(denial, error.details());
    }

    static Stream<Arguments> failures() {
        return Stream.of(
                Arguments.of(ENABLE_KIOSK_MODE, "startLockTask", KIOSK_MODE_ERROR, new SecurityException("not allowlisted")),
                Arguments.of(ENABLE_KIOSK_MODE, "setUserRestriction NO_SAFE_BOOT true", KIOSK_MODE_ERROR, new SecurityException("not owner")),
                Arguments.of(REBOOT_DEVICE, "reboot", DEVICE_ERROR, new IllegalStateException("a call is active")),
                Arguments.of(WIPE_DATA, "wipeData", DEVICE_ERROR, new SecurityException("wipe refused")),
                Arguments.of(ENABLE_AUTO_START, "setAutoStart true", DEVICE_ERROR, new IllegalArgumentException("no component")),
                Arguments.of(CLEAR_DEVICE_OWNER, "clearDeviceOwner", DEVICE_ERROR, new SecurityException("not owner")),
                Arguments.of(GET_VERSION_INFO, "versionInfo", DEVICE_ERROR, new RuntimeException("package gone")));
    }

    @ParameterizedTest(name = "{0} {1}")
    @MethodSource("failures")
    void turnsASystemFailureIntoItsCodeWithTheReason(String method, String action, String code, Exception failure) {
        setPinAndUnlock();
        device.failures.put(action, failure);
        KioskError error = refused(method, null);
        assertEquals(code, error.code());
        assertTrue(error.getMessage().endsWith(": " + failure.getMessage()), error.getMessage());
        assertEquals(failure.getMessage(), error.details());
    }

    @Test
    void hidesAndShowsOnlyInstalledAppsAndPassesTheSystemsAnswerOn() {
        setPinAndUnlock();
        assertEquals(true, ok(SET_APP_HIDDEN, Map.of("packageName", "com.example.game", "hidden", true)));
        assertEquals(true, device.apps.get("com.example.game"));
        device.hideDone = false;
        assertEquals(false, ok(SET_APP_HIDDEN, Map.of("packageName", "com.example.game", "hidden", false)));
        assertEquals("com.example.game", store.values.get(KioskCore.HIDDEN_KEY), "still hidden, still noted");

        assertEquals(APP_NOT_FOUND, refused(SET_APP_HIDDEN, Map.of("packageName", "com.example.none", "hidden", true)).code());
        assertEquals(APP_NOT_FOUND, refused(UNINSTALL_APP, Map.of("packageName", "com.example.none")).code());
        assertEquals(INVALID_ARGUMENT, refused(SET_APP_HIDDEN, Map.of("packageName", "pt.quenda.lifeproof", "hidden", true)).code());
    }

    @Test
    void answersAnUninstallOnlyWhenTheSystemHasFinished() {
        setPinAndUnlock();
        call(UNINSTALL_APP, Map.of("packageName", "com.example.game"));
        assertEquals(0, recorded.answers());
        device.pendingUninstall.failed("DELETE_FAILED_DEVICE_POLICY_MANAGER");
        device.pendingUninstall.succeeded();
        KioskError error = recorded.error();
        assertEquals(DEVICE_ERROR, error.code());
        assertTrue(error.getMessage().contains("DELETE_FAILED_DEVICE_POLICY_MANAGER"));
    }

    @Test
    void givingUpOwnershipLeavesNothingBehindAlsoAfterARestart() {
        setPinAndUnlock();
        ok(ENABLE_KIOSK_MODE, null);
        ok(ENABLE_AUTO_START, null);
        ok(SET_APP_HIDDEN, Map.of("packageName", "com.example.game", "hidden", true));
        ok(SET_APP_HIDDEN, Map.of("packageName", "com.example.mail", "hidden", true));
        device.apps.remove("com.example.mail");

        // A new start of the app: the note of hidden apps is in the store, not in memory.
        KioskCore restarted = new KioskCore(device, store, clock, (u, h) -> null, recorded);
        Calls.answer(UNLOCK_WITH_PIN, () -> restarted.unlockWithPin(Map.of("pin", PIN)), recorded);
        Calls.answer(CLEAR_DEVICE_OWNER, () -> { restarted.clearDeviceOwner(); return null; }, recorded);
        assertEquals(2, recorded.values.size(), recorded.errors.toString());

        assertEquals(false, device.apps.get("com.example.game"));
        assertEquals(LockTaskState.NONE, device.lockTask);
        assertEquals(List.of(), device.lockTaskPackages);
        assertEquals(Set.of(), device.restrictions);
        assertFalse(device.persistentHome || device.keyguardDisabled || device.statusBarDisabled || device.autoStart);
        assertNull(store.values.get(KioskCore.HIDDEN_KEY));
        assertEquals("clearDeviceOwner", device.actions.get(device.actions.size() - 1));
        assertFalse(device.owner);
    }

    @Test
    void keepsOwnershipWhenAHiddenAppCannotBeShownAgain() {
        setPinAndUnlock();
        ok(SET_APP_HIDDEN, Map.of("packageName", "com.example.game", "hidden", true));
        device.hideDone = false;
        assertEquals(DEVICE_ERROR, refused(CLEAR_DEVICE_OWNER, null).code());
        assertTrue(device.owner);
        assertFalse(device.actions.contains("clearDeviceOwner"));
        assertEquals("com.example.game", store.values.get(KioskCore.HIDDEN_KEY));
    }

    @Test
    void cleansTheUpdatesFolderAtEveryStart() {
        core.onStart();
        assertEquals(1, device.updateFolderCleaned);
    }
}
