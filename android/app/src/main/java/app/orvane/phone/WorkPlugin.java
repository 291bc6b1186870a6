package app.orvane.phone;

import android.content.Context;
import androidx.work.Constraints;
import androidx.work.Data;
import androidx.work.ExistingPeriodicWorkPolicy;
import androidx.work.ExistingWorkPolicy;
import androidx.work.NetworkType;
import androidx.work.OneTimeWorkRequest;
import androidx.work.PeriodicWorkRequest;
import androidx.work.WorkManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;
import java.util.Map;
import java.util.concurrent.TimeUnit;

/**
 * Background tasks as unique WorkManager work. A due task runs in the web side when a web view runs (the worker
 * hands it over as the event "run" and waits until "finished" names its run), else in the background runner.
 */
@CapacitorPlugin(name = "OrvaneWork")
public class WorkPlugin extends Plugin {

    static final String UNIQUE_NAME = "uniqueName";
    static final String TASK_NAME = "taskName";
    /** Prefix of the task's own input in the work data, apart from the two names above. */
    static final String INPUT_PREFIX = "input.";

    /** The plug-in of the web view that runs in this process, if one does. */
    static volatile WorkPlugin live;

    @Override
    public void load() {
        live = this;
    }

    @Override
    protected void handleOnDestroy() {
        if (live == this) live = null;
        super.handleOnDestroy();
    }

    @PluginMethod
    public void enqueueOneOff(PluginCall call) {
        String refused = enqueueOneOff(getContext(), call);
        if (refused != null) call.reject(refused);
        else call.resolve();
    }

    @PluginMethod
    public void enqueuePeriodic(PluginCall call) {
        String refused = enqueuePeriodic(getContext(), call);
        if (refused != null) call.reject(refused);
        else call.resolve();
    }

    /** One-off work from its record: this plug-in's call, or an entry of a background run's list. */
    static String enqueueOneOff(Context context, PluginCall call) {
        String uniqueName = call.getString("uniqueName");
        if (uniqueName == null) return "A task needs a unique name.";
        Data data = dataOf(uniqueName, call.getString("taskName", ""), call.getObject("inputData"));
        OneTimeWorkRequest request = new OneTimeWorkRequest.Builder(TaskWorker.class)
            .setConstraints(constraints(call.getBoolean("requiresNetwork", false)))
            .setInitialDelay(Math.max(0, call.getInt("initialDelaySeconds", 0)), TimeUnit.SECONDS)
            .setInputData(data)
            .build();
        ExistingWorkPolicy policy = "keep".equals(call.getString("policy")) ? ExistingWorkPolicy.KEEP : ExistingWorkPolicy.REPLACE;
        WorkManager.getInstance(context).enqueueUniqueWork(uniqueName, policy, request);
        return null;
    }

    /** Periodic work from its record: this plug-in's call, or an entry of a background run's list. */
    static String enqueuePeriodic(Context context, PluginCall call) {
        String uniqueName = call.getString("uniqueName");
        if (uniqueName == null) return "A task needs a unique name.";
        Data data = dataOf(uniqueName, call.getString("taskName", ""), null);
        long period = Math.max(PeriodicWorkRequest.MIN_PERIODIC_INTERVAL_MILLIS / 1000, call.getInt("periodSeconds", 0));
        PeriodicWorkRequest request = new PeriodicWorkRequest.Builder(TaskWorker.class, period, TimeUnit.SECONDS)
            .setConstraints(constraints(call.getBoolean("requiresNetwork", false)))
            .setInputData(data)
            .build();
        ExistingPeriodicWorkPolicy policy = "keep".equals(call.getString("policy"))
            ? ExistingPeriodicWorkPolicy.KEEP
            : ExistingPeriodicWorkPolicy.UPDATE;
        WorkManager.getInstance(context).enqueueUniquePeriodicWork(uniqueName, policy, request);
        return null;
    }

    @PluginMethod
    public void cancelUnique(PluginCall call) {
        String uniqueName = call.getString("uniqueName");
        if (uniqueName != null) WorkManager.getInstance(getContext()).cancelUniqueWork(uniqueName);
        call.resolve();
    }

    @PluginMethod
    public void finished(PluginCall call) {
        TaskWorker.finish(call.getString("runId"));
        call.resolve();
    }

    /** Hands a due task to the web side; kept until a listener takes it, as the page may still be starting. */
    void deliver(String runId, Data data) {
        JSObject event = new JSObject();
        event.put("runId", runId);
        event.put("uniqueName", data.getString(UNIQUE_NAME));
        event.put("taskName", data.getString(TASK_NAME));
        JSObject input = inputOf(data);
        if (input.length() > 0) event.put("inputData", input);
        notifyListeners("run", event, true);
    }

    /** The task's own input in the work data. */
    static JSObject inputOf(Data data) {
        JSObject input = new JSObject();
        for (Map.Entry<String, Object> entry : data.getKeyValueMap().entrySet()) {
            if (entry.getKey().startsWith(INPUT_PREFIX)) input.put(entry.getKey().substring(INPUT_PREFIX.length()), entry.getValue());
        }
        return input;
    }

    private static Constraints constraints(boolean requiresNetwork) {
        return new Constraints.Builder()
            .setRequiredNetworkType(requiresNetwork ? NetworkType.CONNECTED : NetworkType.NOT_REQUIRED)
            .build();
    }

    /** Texts and whole numbers only, as the web side sends them. */
    private static Data dataOf(String uniqueName, String taskName, JSObject inputData) {
        Data.Builder data = new Data.Builder().putString(UNIQUE_NAME, uniqueName).putString(TASK_NAME, taskName);
        if (inputData == null) return data.build();
        Iterator<String> keys = inputData.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            Object value = inputData.opt(key);
            if (value instanceof String) data.putString(INPUT_PREFIX + key, (String) value);
            else if (value instanceof Number) data.putLong(INPUT_PREFIX + key, ((Number) value).longValue());
        }
        return data.build();
    }
}
