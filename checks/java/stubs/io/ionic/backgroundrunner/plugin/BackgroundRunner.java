package io.ionic.backgroundrunner.plugin;

import android.content.Context;
import kotlin.coroutines.Continuation;
import org.json.JSONObject;

// A Kotlin class of @capacitor/background-runner; `execute` is a suspend function, so its last parameter is the
// continuation and it returns Object.
public final class BackgroundRunner {
    public BackgroundRunner(Context context) { throw new RuntimeException("Stub!"); }
    public final RunnerConfig getConfig() { throw new RuntimeException("Stub!"); }
    public final void start() { throw new RuntimeException("Stub!"); }
    public final void shutdown() { throw new RuntimeException("Stub!"); }
    public final void scheduleBackgroundTask(Context androidContext) { throw new RuntimeException("Stub!"); }
    public final Object execute(
        Context androidContext,
        RunnerConfig config,
        JSONObject dataArgs,
        String callbackId,
        Continuation<? super JSONObject> continuation
    ) { throw new RuntimeException("Stub!"); }
}
