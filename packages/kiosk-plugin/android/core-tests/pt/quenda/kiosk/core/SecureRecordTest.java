package pt.quenda.kiosk.core;

import static org.junit.jupiter.api.Assertions.*;
import static pt.quenda.kiosk.core.KioskContract.*;

import java.util.Map;
import java.util.function.UnaryOperator;
import java.util.stream.Stream;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

class SecureRecordTest {
    private static final String RECORD = "{\"language\":\"pt\",\"user\":{\"name\":\"Inês Conceição\"},\"token\":\"abc\"}";

    private final MemoryStore store = new MemoryStore();
    private SecretKey key = newKey();
    private final SecureRecord record = new SecureRecord(store, () -> key);

    private static SecretKey newKey() {
        try {
            KeyGenerator generator = KeyGenerator.getInstance("AES");
            generator.init(256);
            return generator.generateKey();
        } catch (java.security.GeneralSecurityException e) {
            throw new AssertionError(e);
        }
    }

    private byte[] stored() {
        return Hex.decode(store.values.get(SecureRecord.STORE_KEY));
    }

    @Test
    void keepsTheRecordSealedAndGivesItBack() throws Exception {
        Map<String, Object> none = record.read();
        assertTrue(none.containsKey("value"));
        assertNull(none.get("value"));

        record.write(Map.of("value", RECORD));
        byte[] first = stored();
        assertEquals(SecureRecord.VERSION, first[0]);
        byte[] plain = RECORD.getBytes(java.nio.charset.StandardCharsets.UTF_8);
        assertEquals(1 + SecureRecord.IV_BYTES + plain.length + 16, first.length);
        assertFalse(store.values.get(SecureRecord.STORE_KEY).contains(Hex.encode("token".getBytes())));
        assertEquals(Map.of("value", RECORD), record.read());

        record.write(Map.of("value", RECORD));
        assertNotEquals(Hex.encode(first).substring(2, 26), Hex.encode(stored()).substring(2, 26), "a fresh IV per write");

        record.remove();
        assertNull(record.read().get("value"));
        assertFalse(store.values.containsKey(SecureRecord.STORE_KEY));
    }

    static Stream<Arguments> damaged() {
        return Stream.of(
                Arguments.of("a flipped ciphertext bit", (UnaryOperator<byte[]>) b -> { b[b.length - 20] ^= 1; return b; }),
                Arguments.of("a flipped IV bit", (UnaryOperator<byte[]>) b -> { b[3] ^= 1; return b; }),
                Arguments.of("an unknown version", (UnaryOperator<byte[]>) b -> { b[0] = 2; return b; }),
                Arguments.of("cut short", (UnaryOperator<byte[]>) b -> java.util.Arrays.copyOf(b, 20)));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("damaged")
    void refusesADamagedRecordAndLeavesItAsItIs(String name, UnaryOperator<byte[]> damage) throws Exception {
        record.write(Map.of("value", RECORD));
        String damaged = Hex.encode(damage.apply(stored()));
        store.values.put(SecureRecord.STORE_KEY, damaged);
        KioskError error = assertThrows(KioskError.class, record::read);
        assertEquals(RECORD_UNREADABLE, error.code());
        assertEquals(damaged, store.values.get(SecureRecord.STORE_KEY));
    }

    @Test
    void cannotOpenARecordWithAnotherKeyOrFromAnotherText() throws Exception {
        record.write(Map.of("value", RECORD));
        key = newKey();
        assertEquals(RECORD_UNREADABLE, assertThrows(KioskError.class, record::read).code());
        store.values.put(SecureRecord.STORE_KEY, "not hex at all");
        assertEquals(RECORD_UNREADABLE, assertThrows(KioskError.class, record::read).code());
    }

    @Test
    void aFailingKeyOrStoreIsAnErrorAndKeepsTheOldRecord() throws Exception {
        record.write(Map.of("value", RECORD));
        String before = store.values.get(SecureRecord.STORE_KEY);
        SecureRecord noKey = new SecureRecord(store, () -> {
            throw new java.security.KeyStoreException("key store locked");
        });
        assertEquals(DEVICE_ERROR, assertThrows(KioskError.class, () -> noKey.write(Map.of("value", "{}"))).code());
        store.failure = new java.io.IOException("disk full");
        assertEquals(DEVICE_ERROR, assertThrows(KioskError.class, () -> record.write(Map.of("value", "{}"))).code());
        assertEquals(before, store.values.get(SecureRecord.STORE_KEY));
        KioskError tooBig = assertThrows(KioskError.class,
                () -> record.write(Map.of("value", "x".repeat(SecureRecord.MAX_CHARS + 1))));
        assertEquals(INVALID_ARGUMENT, tooBig.code());
    }
}
