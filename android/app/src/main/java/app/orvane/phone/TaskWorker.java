package app.orvane.phone;

import android.content.Context;
import android.util.Log;
import androidx.annotation.NonNull;
import androidx.work.Data;
import androidx.work.Worker;
import androidx.work.WorkerParameters;
import java.util.Map;
import java.util.UUID;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

/**
 * One due task: run in the web side of this process when a web view runs, else in the background runner's
 * headless engine. The task always counts as done, so the scheduler never retries it.
 */
public class TaskWorker extends Worker {

    private static final String TAG = "OrvaneWork";
    /** WorkManager stops a worker after ten minutes anyway. */
    private static final long LONGEST_RUN_MINUTES = 9;
    private static final Map<String, CountDownLatch> RUNNING = new ConcurrentHashMap<>();

    public TaskWorker(@NonNull Context context, @NonNull WorkerParameters parameters) {
        super(context, parameters);
    }

    static void finish(String runId) {
        if (runId == null) return;
        CountDownLatch run = RUNNING.remove(runId);
        if (run != null) run.countDown();
    }

    @NonNull
    @Override
    public Result doWork() {
        WorkPlugin plugin = WorkPlugin.live;
        if (plugin == null) {
            // No web view in this process: the dispatcher bundle runs the task in the background runner.
            Data data = getInputData();
            String taskName = data.getString(WorkPlugin.TASK_NAME);
            String uniqueName = data.getString(WorkPlugin.UNIQUE_NAME);
            if (!BackgroundRun.task(getApplicationContext(), uniqueName, taskName, WorkPlugin.inputOf(data))) {
                Log.w(TAG, "the background runner could not run " + taskName);
            }
            return Result.success();
        }
        String runId = UUID.randomUUID().toString();
        CountDownLatch run = new CountDownLatch(1);
        RUNNING.put(runId, run);
        plugin.deliver(runId, getInputData());
        try {
            run.await(LONGEST_RUN_MINUTES, TimeUnit.MINUTES);
        } catch (InterruptedException error) {
            Thread.currentThread().interrupt();
        } finally {
            RUNNING.remove(runId);
        }
        return Result.success();
    }
}
