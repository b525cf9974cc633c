package pt.quenda.kiosk.core;

import static org.junit.jupiter.api.Assertions.*;

import java.util.List;
import java.util.Set;
import java.util.stream.Stream;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

/** The update address table shared with the web side, and who may sign an update. */
class UpdateRulesTest {
    static Stream<Arguments> addresses() throws Exception {
        return Contract.list("updateAddresses").stream()
                .map(c -> Arguments.of(shown((String) c.get("value")), c.get("value"), c.get("valid")));
    }

    private static String shown(String value) {
        String escaped = value.replace("\t", "\\t").replace("\n", "\\n").replace("\0", "\\0");
        return escaped.length() > 60 ? escaped.substring(0, 40) + "… (" + value.length() + " chars)" : escaped;
    }

    @ParameterizedTest(name = "{0} → {2}")
    @MethodSource("addresses")
    void judgesEachAddressOfTheSharedTable(String name, String value, boolean valid) {
        assertEquals(valid, UpdateAddress.isValid(value));
    }

    private static final String OLD = "aa01";
    private static final String NEW = "bb02";
    private static final String OTHER = "cc03";

    private static PackageFacts signed(Set<String> signers, String... history) {
        return new PackageFacts("pt.quenda.lifeproof", 2, signers, List.of(history));
    }

    static Stream<Arguments> signers() {
        PackageFacts installedOld = signed(Set.of(OLD), OLD);
        PackageFacts installedRotated = signed(Set.of(NEW), OLD, NEW);
        return Stream.of(
                Arguments.of("the same key", installedOld, signed(Set.of(OLD), OLD), true),
                Arguments.of("the same key, no history given", installedOld, signed(Set.of(OLD)), true),
                Arguments.of("a key rotated from the installed one", installedOld, signed(Set.of(NEW), OLD, NEW), true),
                Arguments.of("rotated twice", installedOld, signed(Set.of(OTHER), OLD, NEW, OTHER), true),
                Arguments.of("an unrelated key", installedOld, signed(Set.of(OTHER), OTHER), false),
                Arguments.of("a history that does not end with the signer", installedOld, signed(Set.of(OTHER), OLD, NEW), false),
                Arguments.of("back to the key rotated away from", installedRotated, signed(Set.of(OLD), OLD), false),
                Arguments.of("the rotated key after rotation", installedRotated, signed(Set.of(NEW), OLD, NEW), true),
                Arguments.of("no signer", installedOld, signed(Set.of()), false),
                Arguments.of("several signers, the same set", signed(Set.of(OLD, NEW)), signed(Set.of(NEW, OLD)), true),
                Arguments.of("several signers, one more", signed(Set.of(OLD, NEW)), signed(Set.of(OLD, NEW, OTHER)), false),
                Arguments.of("one signer to several", installedOld, signed(Set.of(OLD, OTHER), OLD), false));
    }

    @ParameterizedTest(name = "{0} → {3}")
    @MethodSource("signers")
    void acceptsAnUpdateOnlyFromTheInstalledSignerOrItsRotation(
            String name, PackageFacts installed, PackageFacts update, boolean accepted) {
        assertEquals(accepted, SignerRule.accepts(installed, update));
    }
}
