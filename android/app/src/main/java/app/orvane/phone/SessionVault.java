package app.orvane.phone;

import android.content.Context;
import android.content.SharedPreferences;
import android.util.Base64;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import javax.crypto.Cipher;
import javax.crypto.spec.GCMParameterSpec;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Reads entries of the app's keystore-backed secure storage where the secure-storage plug-in keeps them: each
 * value AES-GCM encrypted under an Android keystore key of its own, the text beside its IV in the plug-in's
 * preferences. Only read, and only to hand a background run its session; nothing is written or kept.
 */
final class SessionVault {

    private static final String STORE = "WSSecureStorageSharedPreferences";
    private static final String KEY_PREFIX = "capacitor-storage_";
    private static final char IV_SEPARATOR = '\u0010';
    private static final int BASE64_FLAGS = Base64.NO_PADDING | Base64.NO_WRAP;

    private SessionVault() {}

    /** The entries found, by key; an entry that is missing or cannot be decrypted is left out. */
    static JSONObject read(Context context, String... keys) {
        JSONObject found = new JSONObject();
        KeyStore keyStore;
        try {
            keyStore = KeyStore.getInstance("AndroidKeyStore");
            keyStore.load(null);
        } catch (GeneralSecurityException | IOException error) {
            return found;
        }
        SharedPreferences store = context.getSharedPreferences(STORE, Context.MODE_PRIVATE);
        for (String key : keys) {
            String alias = KEY_PREFIX + key;
            try {
                String value = decrypt(keyStore, alias, store.getString(alias, null));
                if (value != null) found.put(key, value);
            } catch (GeneralSecurityException | IllegalArgumentException | ClassCastException | JSONException error) {
                // Unreadable: the run goes without it, as a signed-out one.
            }
        }
        return found;
    }

    private static String decrypt(KeyStore keyStore, String alias, String stored) throws GeneralSecurityException {
        if (stored == null) return null;
        int cut = stored.indexOf(IV_SEPARATOR);
        if (cut < 0 || stored.indexOf(IV_SEPARATOR, cut + 1) >= 0) return null;
        KeyStore.Entry entry = keyStore.getEntry(alias, null);
        if (!(entry instanceof KeyStore.SecretKeyEntry)) return null;
        byte[] data = Base64.decode(stored.substring(0, cut), BASE64_FLAGS);
        byte[] iv = Base64.decode(stored.substring(cut + 1), BASE64_FLAGS);
        Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
        cipher.init(Cipher.DECRYPT_MODE, ((KeyStore.SecretKeyEntry) entry).getSecretKey(), new GCMParameterSpec(128, iv));
        return new String(cipher.doFinal(data), StandardCharsets.UTF_8);
    }
}
