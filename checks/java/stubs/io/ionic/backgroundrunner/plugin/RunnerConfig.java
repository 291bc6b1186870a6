package io.ionic.backgroundrunner.plugin;

// A Kotlin data class of @capacitor/background-runner (`event` is its only var).
public final class RunnerConfig {
    public RunnerConfig(String label, String src, boolean autoSchedule, boolean repeats, String event, Integer interval) {
        throw new RuntimeException("Stub!");
    }
    public final String getLabel() { throw new RuntimeException("Stub!"); }
    public final String getSrc() { throw new RuntimeException("Stub!"); }
    public final boolean getAutoSchedule() { throw new RuntimeException("Stub!"); }
    public final boolean getRepeats() { throw new RuntimeException("Stub!"); }
    public final String getEvent() { throw new RuntimeException("Stub!"); }
    public final void setEvent(String event) { throw new RuntimeException("Stub!"); }
    public final Integer getInterval() { throw new RuntimeException("Stub!"); }
}
