package androidx.core.graphics.drawable;

import android.content.Context;
import android.graphics.Bitmap;

public class IconCompat {
    IconCompat() { throw new RuntimeException("Stub!"); }
    public static IconCompat createWithBitmap(Bitmap bits) { throw new RuntimeException("Stub!"); }
    public static IconCompat createWithAdaptiveBitmap(Bitmap bits) { throw new RuntimeException("Stub!"); }
    public static IconCompat createWithResource(Context context, int resId) { throw new RuntimeException("Stub!"); }
}
