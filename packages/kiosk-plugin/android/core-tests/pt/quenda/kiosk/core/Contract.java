package pt.quenda.kiosk.core;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.List;
import java.util.Map;

/** The contract shared with the app's side, found from the working directory or a setting. */
final class Contract {
    private Contract() {}

    @SuppressWarnings("unchecked")
    static Map<String, Object> read() throws IOException {
        String configured = System.getProperty("kiosk.contract");
        Path path = configured != null ? Path.of(configured) : Path.of("../contract/kiosk_contract.json");
        return (Map<String, Object>) Json.parse(Files.readString(path, StandardCharsets.UTF_8));
    }

    @SuppressWarnings("unchecked")
    static List<Map<String, Object>> list(String key) throws IOException {
        return (List<Map<String, Object>>) read().get(key);
    }
}
