package app.orvane.phone;

import android.os.CancellationSignal;
import androidx.core.content.ContextCompat;
import androidx.credentials.ClearCredentialStateRequest;
import androidx.credentials.Credential;
import androidx.credentials.CredentialManager;
import androidx.credentials.CredentialManagerCallback;
import androidx.credentials.CustomCredential;
import androidx.credentials.GetCredentialRequest;
import androidx.credentials.GetCredentialResponse;
import androidx.credentials.exceptions.ClearCredentialException;
import androidx.credentials.exceptions.GetCredentialCancellationException;
import androidx.credentials.exceptions.GetCredentialException;
import androidx.credentials.exceptions.GetCredentialProviderConfigurationException;
import androidx.credentials.exceptions.GetCredentialUnsupportedException;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.libraries.identity.googleid.GetSignInWithGoogleOption;
import com.google.android.libraries.identity.googleid.GoogleIdTokenCredential;
import java.util.concurrent.Executor;

/**
 * Google sign-in through the platform's credential manager: the account chooser gives an identity token
 * for the service's client id. Failures reject with the codes the web side tells apart.
 */
@CapacitorPlugin(name = "OrvaneGoogleAuth")
public class GoogleAuthPlugin extends Plugin {

    static final String CANCELLED = "cancelled";
    static final String CLIENT_CONFIGURATION = "client_configuration_error";
    static final String PROVIDER_CONFIGURATION = "provider_configuration_error";
    static final String FAILED = "sign_in_failed";

    private CredentialManager credentials;
    private String serverClientId;

    @Override
    public void load() {
        credentials = CredentialManager.create(getContext());
    }

    @PluginMethod
    public void initialize(PluginCall call) {
        String id = call.getString("serverClientId");
        if (id == null || id.isEmpty()) {
            call.reject("No server client id was given.", CLIENT_CONFIGURATION);
            return;
        }
        serverClientId = id;
        call.resolve();
    }

    @PluginMethod
    public void signIn(PluginCall call) {
        if (serverClientId == null) {
            call.reject("Sign-in was not initialised.", CLIENT_CONFIGURATION);
            return;
        }
        GetCredentialRequest request = new GetCredentialRequest.Builder()
            .addCredentialOption(new GetSignInWithGoogleOption.Builder(serverClientId).build())
            .build();
        credentials.getCredentialAsync(
            getActivity(),
            request,
            new CancellationSignal(),
            mainThread(),
            new CredentialManagerCallback<GetCredentialResponse, GetCredentialException>() {
                @Override
                public void onResult(GetCredentialResponse response) {
                    answer(call, response.getCredential());
                }

                @Override
                public void onError(GetCredentialException error) {
                    call.reject(describe(error), codeOf(error));
                }
            }
        );
    }

    @PluginMethod
    public void signOut(PluginCall call) {
        credentials.clearCredentialStateAsync(
            new ClearCredentialStateRequest(),
            new CancellationSignal(),
            mainThread(),
            new CredentialManagerCallback<Void, ClearCredentialException>() {
                @Override
                public void onResult(Void nothing) {
                    call.resolve();
                }

                @Override
                public void onError(ClearCredentialException error) {
                    call.reject(String.valueOf(error.getMessage()));
                }
            }
        );
    }

    private void answer(PluginCall call, Credential credential) {
        if (!(credential instanceof CustomCredential)
            || !GoogleIdTokenCredential.TYPE_GOOGLE_ID_TOKEN_CREDENTIAL.equals(credential.getType())) {
            call.reject("Google answered with another kind of credential.", FAILED);
            return;
        }
        String token;
        try {
            token = GoogleIdTokenCredential.createFrom(credential.getData()).getIdToken();
        } catch (Exception error) {
            call.reject("Google's answer could not be read.", FAILED);
            return;
        }
        JSObject result = new JSObject();
        result.put("idToken", token);
        call.resolve(result);
    }

    private static String codeOf(GetCredentialException error) {
        if (error instanceof GetCredentialCancellationException) return CANCELLED;
        if (error instanceof GetCredentialProviderConfigurationException) return PROVIDER_CONFIGURATION;
        if (error instanceof GetCredentialUnsupportedException) return PROVIDER_CONFIGURATION;
        // A client id or signing certificate unknown to the Google project reaches us only as a message.
        String message = String.valueOf(error.getMessage());
        if (message.contains("Developer console") || message.contains("[10]") || message.contains("28444")) {
            return CLIENT_CONFIGURATION;
        }
        return FAILED;
    }

    private static String describe(GetCredentialException error) {
        CharSequence message = error.getErrorMessage();
        return message != null ? message.toString() : error.getType();
    }

    private Executor mainThread() {
        return ContextCompat.getMainExecutor(getContext());
    }
}
