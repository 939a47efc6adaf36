package com.kq.tolvane;

import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be registered before the bridge is created.
        registerPlugin(ContactPickerPlugin.class);
        registerPlugin(DeviceCalendarsPlugin.class);
        registerPlugin(IncomingFilesPlugin.class);
        registerPlugin(SystemSettingsPlugin.class);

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
}
