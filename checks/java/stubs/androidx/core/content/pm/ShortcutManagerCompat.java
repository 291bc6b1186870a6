package androidx.core.content.pm;

import android.content.Context;

public class ShortcutManagerCompat {
    ShortcutManagerCompat() { throw new RuntimeException("Stub!"); }
    public static boolean pushDynamicShortcut(Context context, ShortcutInfoCompat shortcut) { throw new RuntimeException("Stub!"); }
}
