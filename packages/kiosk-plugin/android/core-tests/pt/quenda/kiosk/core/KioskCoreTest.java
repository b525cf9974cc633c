package pt.quenda.kiosk.core;

import static org.junit.jupiter.api.Assertions.*;
import static pt.quenda.kiosk.core.KioskContract.*;

import java.lang.reflect.Field;
import java.lang.reflect.Modifier;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.TreeSet;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

class KioskCoreTest {
    private final FakeDevice device = new FakeDevice();
    private final Recorded recorded = new Recorded();
    private final KioskCore core = new KioskCore(device, (url, headers) -> {
        throw new java.io.IOException("offline");
    }, recorded);

    @SuppressWarnings("unchecked")
    static List<Map<String, Object>> contractMethods() throws Exception {
        return (List<Map<String, Object>>) Json.contract().get("methods");
    }

    static Stream<Arguments> methods() throws Exception {
        return contractMethods().stream().map(m -> Arguments.of(m.get("method"), m));
    }

    @SuppressWarnings("unchecked")
    static Stream<Arguments> badArguments() throws Exception {
        List<Map<String, Object>> cases = (List<Map<String, Object>>) Json.contract().get("badArguments");
        return cases.stream().map(c -> Arguments.of(c.get("method"), c.get("argument")));
    }

    private static String channelOf(String method) throws Exception {
        return contractMethods().stream()
                .filter(m -> m.get("method").equals(method))
                .map(m -> (String) m.get("channel"))
                .findFirst()
                .orElseThrow();
    }

    private void call(String method, Object argument) throws Exception {
        core.handle(channelOf(method), method, argument, recorded);
    }

    @Test
    @SuppressWarnings("unchecked")
    void usesTheNamesAndErrorCodesOfTheContract() throws Exception {
        Map<String, Object> contract = Json.contract();
        assertEquals(contract.get("prefix"), PREFIX);
        assertEquals(contract.get("plugin"), PLUGIN_NAME);
        assertEquals(
                contract.get("channels"),
                Map.of("kioskMode", KIOSK_MODE_CHANNEL, "silentUpdate", SILENT_UPDATE_CHANNEL,
                        "updateEvents", UPDATE_EVENTS_CHANNEL));
        Set<String> codes = Arrays.stream(KioskContract.class.getFields())
                .filter(f -> Modifier.isStatic(f.getModifiers()) && f.getName().equals(constant(f)))
                .map(Field::getName)
                .collect(Collectors.toCollection(TreeSet::new));
        assertEquals(new TreeSet<>(((Map<String, Object>) contract.get("errors")).keySet()), codes);
        Map<String, Object> events = (Map<String, Object>) contract.get("events");
        assertEquals(events.get("channel"), UPDATE_EVENTS_CHANNEL);
        assertEquals(events.get("states"), List.of(STATE_DOWNLOADING, STATE_INSTALLING, STATE_SUCCESS, STATE_FAILED));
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
        core.handle((String) entry.get("channel"), method, entry.get("example"), recorded);
        device.runBackground();
        if (device.pendingUninstall != null) device.pendingUninstall.succeeded();
        Object value = recorded.value();
        switch ((String) entry.get("answer")) {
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
            default: fail("unknown answer kind " + entry.get("answer"));
        }
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("methods")
    void leavesTheDeviceAloneWithoutDeviceOwnerRights(String method, Map<String, Object> entry) {
        device.owner = false;
        core.handle((String) entry.get("channel"), method, entry.get("example"), recorded);
        device.runBackground();
        if ((Boolean) entry.get("needsOwner")) {
            assertEquals(NOT_DEVICE_OWNER, recorded.error().code());
            assertEquals(List.of(), device.actions);
            assertEquals(List.of(), device.background);
        } else {
            recorded.value();
        }
    }

    @ParameterizedTest(name = "{0} {1}")
    @MethodSource("badArguments")
    void refusesABadArgumentBeforeTouchingTheDevice(String method, Object argument) throws Exception {
        call(method, argument);
        KioskError error = recorded.error();
        assertEquals(INVALID_ARGUMENT, error.code());
        assertTrue(error.getMessage().contains(method), error.getMessage());
        assertEquals(List.of(), device.actions);
        assertEquals(List.of(), device.background);
    }

    @Test
    void answersAnUnknownChannelOrMethodAsUnimplemented() {
        core.handle(KIOSK_MODE_CHANNEL, "lockScreen", null, recorded);
        core.handle(SILENT_UPDATE_CHANNEL, "isDeviceOwner", null, recorded);
        core.handle(PREFIX + "/other", IS_DEVICE_OWNER, null, recorded);
        assertEquals(List.of(UNIMPLEMENTED, UNIMPLEMENTED, UNIMPLEMENTED),
                recorded.errors.stream().map(KioskError::code).toList());
    }

    @Test
    void pinsOnceWhenKioskModeIsSentAtEveryStart() throws Exception {
        call(ENABLE_KIOSK_MODE, null);
        call(ENABLE_KIOSK_MODE, null);
        call(DISABLE_KIOSK_MODE, null);
        call(DISABLE_KIOSK_MODE, null);
        assertEquals(List.of("startLockTask", "stopLockTask"), device.actions);
        assertEquals(4, recorded.values.size());
    }

    @Test
    void reportsARefusedShutdownWithTheSystemsReason() throws Exception {
        String denial = "Permission Denial: starting Intent { act=com.android.internal.intent.action.REQUEST_SHUTDOWN }"
                + " requires android.permission.SHUTDOWN";
        device.failures.put("shutdown", new SecurityException(denial));
        call(SHUTDOWN_DEVICE, null);
        KioskError error = recorded.error();
        @SuppressWarnings("unchecked")
        Map<String, Object> refusal = (Map<String, Object>) Json.contract().get("shutdownRefusal");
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
                Arguments.of(REBOOT_DEVICE, "reboot", DEVICE_ERROR, new IllegalStateException("a call is active")),
                Arguments.of(WIPE_DATA, "wipeData", DEVICE_ERROR, new SecurityException("wipe refused")),
                Arguments.of(ENABLE_AUTO_START, "setAutoStart true", DEVICE_ERROR, new IllegalArgumentException("no component")),
                Arguments.of(CLEAR_DEVICE_OWNER, "clearDeviceOwner", DEVICE_ERROR, new SecurityException("not owner")),
                Arguments.of(GET_VERSION_INFO, "versionInfo", DEVICE_ERROR, new RuntimeException("package gone")));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("failures")
    void turnsASystemFailureIntoItsCodeWithTheReason(String method, String action, String code, Exception failure)
            throws Exception {
        device.failures.put(action, failure);
        call(method, null);
        KioskError error = recorded.error();
        assertEquals(code, error.code());
        assertTrue(error.getMessage().endsWith(": " + failure.getMessage()), error.getMessage());
        assertEquals(failure.getMessage(), error.details());
    }

    @Test
    void hidesAndShowsOnlyInstalledAppsAndPassesTheSystemsAnswerOn() throws Exception {
        call(SET_APP_HIDDEN, Map.of("packageName", "com.example.game", "hidden", true));
        assertEquals(true, device.apps.get("com.example.game"));
        device.hideDone = false;
        call(SET_APP_HIDDEN, Map.of("packageName", "com.example.game", "hidden", false));
        assertEquals(List.of(true, false), recorded.values);

        Recorded unknown = new Recorded();
        core.handle(KIOSK_MODE_CHANNEL, SET_APP_HIDDEN, Map.of("packageName", "com.example.none", "hidden", true), unknown);
        core.handle(KIOSK_MODE_CHANNEL, UNINSTALL_APP, Map.of("packageName", "com.example.none"), unknown);
        assertEquals(List.of(APP_NOT_FOUND, APP_NOT_FOUND), unknown.errors.stream().map(KioskError::code).toList());
    }

    @Test
    void answersAnUninstallOnlyWhenTheSystemHasFinished() throws Exception {
        call(UNINSTALL_APP, Map.of("packageName", "com.example.game"));
        assertEquals(0, recorded.answers());
        device.pendingUninstall.failed("DELETE_FAILED_DEVICE_POLICY_MANAGER");
        device.pendingUninstall.succeeded();
        KioskError error = recorded.error();
        assertEquals(DEVICE_ERROR, error.code());
        assertTrue(error.getMessage().contains("DELETE_FAILED_DEVICE_POLICY_MANAGER"));
    }

    @Test
    void releasesThePinningBeforeGivingUpDeviceOwnership() throws Exception {
        call(ENABLE_KIOSK_MODE, null);
        call(CLEAR_DEVICE_OWNER, null);
        call(IS_DEVICE_OWNER, null);
        assertEquals(List.of("startLockTask", "stopLockTask", "clearDeviceOwner"), device.actions);
        assertEquals(false, recorded.values.get(2));
    }
}
