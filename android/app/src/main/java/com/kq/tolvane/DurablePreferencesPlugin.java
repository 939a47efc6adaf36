package com.kq.tolvane;

import android.app.Activity;
import android.content.SharedPreferences;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Writes preferences that must survive a kill of the app the moment after their write was
 * confirmed: the preferences plugin applies its writes, which reach the disk some time after its
 * promise resolved. These go into the same store (the preferences plugin's "CapacitorStorage"
 * group), so the preferences plugin reads them as its own, all in one commit, and the call
 * resolves only once the commit is on disk.
 */
@CapacitorPlugin(name = "DurablePreferences")
public class DurablePreferencesPlugin extends Plugin {

    /** The preferences plugin's default group, which the app never changes. */
    static final String GROUP = "CapacitorStorage";

    // Commits wait for the disk, so they run in order away from the UI thread.
    private final ExecutorService writer = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void commit(PluginCall call) {
        JSObject entries = call.getObject("entries");
        if (entries == null) {
            call.reject("The entries to write are required");
            return;
        }
        writer.execute(() -> {
            SharedPreferences.Editor editor = getContext().getSharedPreferences(GROUP, Activity.MODE_PRIVATE).edit();
            Iterator<String> keys = entries.keys();
            while (keys.hasNext()) {
                String key = keys.next();
                Object value = entries.opt(key);
                if (!(value instanceof String)) {
                    call.reject("Not a text value under " + key);
                    return;
                }
                editor.putString(key, (String) value);
            }
            if (editor.commit()) call.resolve();
            else call.reject("The preferences could not be written to disk");
        });
    }

    @Override
    protected void handleOnDestroy() {
        writer.shutdown();
        super.handleOnDestroy();
    }
}
