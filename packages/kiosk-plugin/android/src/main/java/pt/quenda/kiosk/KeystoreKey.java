package pt.quenda.kiosk;

import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import java.security.Key;
import java.security.KeyStore;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import pt.quenda.kiosk.core.SecureRecord;

/** The record's AES-GCM key, made inside the Android key store and never readable outside it. */
final class KeystoreKey implements SecureRecord.KeySource {
    private static final String PROVIDER = "AndroidKeyStore";
    private static final String ALIAS = "pt.quenda.kiosk.secure_record";

    @Override
    public synchronized SecretKey key() throws Exception {
        KeyStore store = KeyStore.getInstance(PROVIDER);
        store.load(null);
        Key existing = store.getKey(ALIAS, null);
        if (existing instanceof SecretKey) return (SecretKey) existing;
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, PROVIDER);
        generator.init(new KeyGenParameterSpec.Builder(ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                // The key store picks every IV; the core reads it back from the cipher.
                .setRandomizedEncryptionRequired(true)
                .build());
        return generator.generateKey();
    }
}
