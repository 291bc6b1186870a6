package com.google.android.libraries.identity.googleid;

import androidx.credentials.GetCustomCredentialOption;

public final class GetSignInWithGoogleOption extends GetCustomCredentialOption {
    GetSignInWithGoogleOption() { throw new RuntimeException("Stub!"); }

    public static final class Builder {
        public Builder(String serverClientId) { throw new RuntimeException("Stub!"); }
        public Builder setNonce(String nonce) { throw new RuntimeException("Stub!"); }
        public GetSignInWithGoogleOption build() { throw new RuntimeException("Stub!"); }
    }
}
