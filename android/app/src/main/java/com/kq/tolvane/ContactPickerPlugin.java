package com.kq.tolvane;

import android.Manifest;
import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.provider.ContactsContract;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The phone's own contact chooser, opened on the list of phone numbers, so that the user picks
 * one number of one contact. The chooser grants the app a one-time read of the row that was
 * picked, so no permission is asked for in the usual case; a chooser that hands the row over
 * without that grant is answered by asking for the contacts permission once.
 */
@CapacitorPlugin(
    name = "ContactPicker",
    permissions = { @Permission(strings = { Manifest.permission.READ_CONTACTS }, alias = ContactPickerPlugin.CONTACTS) }
)
public class ContactPickerPlugin extends Plugin {

    static final String CONTACTS = "contacts";
    private static final String PICKED_URI = "pickedUri";

    @PluginMethod
    public void pickContact(PluginCall call) {
        Intent intent = new Intent(Intent.ACTION_PICK, ContactsContract.CommonDataKinds.Phone.CONTENT_URI);
        try {
            startActivityForResult(call, intent, "contactPicked");
        } catch (ActivityNotFoundException e) {
            call.unimplemented("This device has no contact chooser");
        }
    }

    @ActivityCallback
    private void contactPicked(PluginCall call, ActivityResult result) {
        if (call == null) return;
        Intent data = result.getData();
        if (result.getResultCode() != Activity.RESULT_OK || data == null || data.getData() == null) {
            call.resolve(cancelled());
            return;
        }
        Uri picked = data.getData();
        try {
            call.resolve(read(picked));
        } catch (SecurityException e) {
            if (getPermissionState(CONTACTS) == PermissionState.GRANTED) {
                call.reject("The picked contact could not be read", e);
                return;
            }
            call.getData().put(PICKED_URI, picked.toString());
            requestPermissionForAlias(CONTACTS, call, "permissionAnswered");
        } catch (RuntimeException e) {
            call.reject("The picked contact could not be read", e);
        }
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        String picked = call.getString(PICKED_URI);
        if (getPermissionState(CONTACTS) != PermissionState.GRANTED || picked == null) {
            call.reject("Contacts permission denied", "PERMISSION_DENIED");
            return;
        }
        try {
            call.resolve(read(Uri.parse(picked)));
        } catch (RuntimeException e) {
            call.reject("The picked contact could not be read", e);
        }
    }

    private JSObject read(Uri picked) {
        String[] columns = { ContactsContract.CommonDataKinds.Phone.DISPLAY_NAME, ContactsContract.CommonDataKinds.Phone.NUMBER };
        try (Cursor cursor = getContext().getContentResolver().query(picked, columns, null, null, null)) {
            // A row that vanished between the pick and the read is as good as no pick.
            if (cursor == null || !cursor.moveToFirst()) return cancelled();
            JSObject contact = new JSObject();
            contact.put("name", cursor.getString(0));
            contact.put("phone", cursor.getString(1));
            return contact;
        }
    }

    private static JSObject cancelled() {
        JSObject answer = new JSObject();
        answer.put("cancelled", true);
        return answer;
    }
}
