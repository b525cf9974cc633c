package android.security.keystore;

import java.security.spec.AlgorithmParameterSpec;

public final class KeyGenParameterSpec implements AlgorithmParameterSpec {
    public static final class Builder {
        public Builder(String keystoreAlias, int purposes) {}

        public Builder setBlockModes(String... blockModes) { throw new RuntimeException("stub"); }

        public Builder setEncryptionPaddings(String... paddings) { throw new RuntimeException("stub"); }

        public Builder setKeySize(int keySize) { throw new RuntimeException("stub"); }

        public Builder setRandomizedEncryptionRequired(boolean required) { throw new RuntimeException("stub"); }

        public KeyGenParameterSpec build() { throw new RuntimeException("stub"); }
    }
}
