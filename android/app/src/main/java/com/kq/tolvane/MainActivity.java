package com.kq.tolvane;

import android.content.Intent;
import android.os.Bundle;
import android.os.SystemClock;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;

public class MainActivity extends BridgeActivity {

    /** A renderer that dies again this soon after a restart is not restarted a second time. */
    private static final long RESTART_GRACE_MILLIS = 10_000;
    private static long lastRendererRestart = 0;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be registered before the bridge is created.
        registerPlugin(ContactPickerPlugin.class);
        registerPlugin(DeviceCalendarsPlugin.class);
        registerPlugin(DurablePreferencesPlugin.class);
        registerPlugin(IncomingFilesPlugin.class);
        registerPlugin(SystemSettingsPlugin.class);
        bridgeBuilder.addWebViewListener(new RendererWatch());

        // An activity that the system recreates, or that is reopened from the list of recent
        // apps, is handed the intent that first started it. The file or notification tap it
        // carried was handled back then and must not be handled a second time.
        Intent launch = getIntent();
        boolean fromHistory = launch != null && (launch.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0;
        if (savedInstanceState != null || fromHistory) {
            setIntent(new Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER).setClass(this, MainActivity.class));
        }

        super.onCreate(savedInstanceState);
    }

    /**
     * The system kills the WebView's renderer to free memory, typically while the app is in the
     * background. Unhandled, that ends the whole app; handled, the WebView is dead and must not
     * be used again, so the activity is recreated with a new one, which opens the app afresh on
     * its database. A renderer that dies again at once (it crashes, rather than being killed)
     * ends the activity instead of restarting it in a loop.
     */
    private final class RendererWatch extends WebViewListener {
        @Override
        public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
            long now = SystemClock.elapsedRealtime();
            boolean again = lastRendererRestart != 0 && now - lastRendererRestart < RESTART_GRACE_MILLIS;
            lastRendererRestart = now;
            if (again) finish();
            else recreate();
            return true;
        }
    }
}
