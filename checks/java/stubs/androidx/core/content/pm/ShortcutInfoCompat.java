package androidx.core.content.pm;

import android.content.Context;
import android.content.Intent;
import androidx.core.app.Person;
import androidx.core.graphics.drawable.IconCompat;
import java.util.Set;

public class ShortcutInfoCompat {
    ShortcutInfoCompat() { throw new RuntimeException("Stub!"); }

    public static class Builder {
        public Builder(Context context, String id) { throw new RuntimeException("Stub!"); }
        public Builder setShortLabel(CharSequence shortLabel) { throw new RuntimeException("Stub!"); }
        public Builder setLongLabel(CharSequence longLabel) { throw new RuntimeException("Stub!"); }
        public Builder setIntent(Intent intent) { throw new RuntimeException("Stub!"); }
        public Builder setIcon(IconCompat icon) { throw new RuntimeException("Stub!"); }
        public Builder setCategories(Set<String> categories) { throw new RuntimeException("Stub!"); }
        public Builder setPerson(Person person) { throw new RuntimeException("Stub!"); }
        public Builder setLongLived(boolean longLived) { throw new RuntimeException("Stub!"); }
        public ShortcutInfoCompat build() { throw new RuntimeException("Stub!"); }
    }
}
