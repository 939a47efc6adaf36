package com.kq.tolvane;

import android.database.Cursor;
import android.net.Uri;
import android.provider.CalendarContract;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONException;

/**
 * What the reminder engine must know about the device calendars before it writes one: the
 * account each calendar belongs to (only a calendar of the local account stays on the phone;
 * every other one is synced to a server), the access level that says whether the app may write
 * it, and whether an event it wrote earlier still exists. Events are written and deleted through
 * the calendar plugin; these reads are the parts it does not offer.
 */
@CapacitorPlugin(name = "DeviceCalendars")
public class DeviceCalendarsPlugin extends Plugin {

    private static final String[] CALENDAR_COLUMNS = {
        CalendarContract.Calendars._ID,
        CalendarContract.Calendars.CALENDAR_DISPLAY_NAME,
        CalendarContract.Calendars.ACCOUNT_NAME,
        CalendarContract.Calendars.ACCOUNT_TYPE,
        CalendarContract.Calendars.CALENDAR_ACCESS_LEVEL,
    };

    private static final String[] EVENT_COLUMNS = {
        CalendarContract.Events._ID,
        CalendarContract.Events.CALENDAR_ID,
        CalendarContract.Events.TITLE,
    };

    @PluginMethod
    public void listCalendars(PluginCall call) {
        JSArray calendars = query(call, CalendarContract.Calendars.CONTENT_URI, CALENDAR_COLUMNS, null, null, (cursor) -> {
            JSObject calendar = new JSObject();
            calendar.put("id", Long.toString(cursor.getLong(0)));
            calendar.put("name", cursor.getString(1));
            calendar.put("accountName", cursor.getString(2));
            calendar.put("accountType", cursor.getString(3));
            if (!cursor.isNull(4)) calendar.put("accessLevel", cursor.getInt(4));
            return calendar;
        });
        if (calendars == null) return;
        JSObject result = new JSObject();
        result.put("calendars", calendars);
        call.resolve(result);
    }

    /** The events among the given ids that still exist in the calendar; an event deleted but not yet synced counts as gone. */
    @PluginMethod
    public void eventsById(PluginCall call) {
        String calendarId = call.getString("calendarId");
        JSArray ids = call.getArray("ids");
        if (calendarId == null || !isRowId(calendarId) || ids == null) {
            call.reject("A calendar id and a list of event ids are required");
            return;
        }
        List<String> arguments = new ArrayList<>();
        arguments.add(calendarId);
        StringBuilder placeholders = new StringBuilder();
        try {
            for (Object id : ids.toList()) {
                String text = String.valueOf(id);
                if (!isRowId(text)) {
                    call.reject("Not an event id: " + text);
                    return;
                }
                if (placeholders.length() > 0) placeholders.append(',');
                placeholders.append('?');
                arguments.add(text);
            }
        } catch (JSONException e) {
            call.reject("The event ids could not be read", e);
            return;
        }
        JSArray events = new JSArray();
        if (placeholders.length() > 0) {
            String selection =
                CalendarContract.Events.CALENDAR_ID + " = ? AND " +
                CalendarContract.Events.DELETED + " = 0 AND " +
                CalendarContract.Events._ID + " IN (" + placeholders + ")";
            events = query(call, CalendarContract.Events.CONTENT_URI, EVENT_COLUMNS, selection, arguments.toArray(new String[0]), (cursor) -> {
                JSObject event = new JSObject();
                event.put("id", Long.toString(cursor.getLong(0)));
                event.put("calendarId", Long.toString(cursor.getLong(1)));
                event.put("title", cursor.getString(2));
                return event;
            });
            if (events == null) return;
        }
        JSObject result = new JSObject();
        result.put("events", events);
        call.resolve(result);
    }

    private interface RowReader {
        JSObject read(Cursor cursor);
    }

    /** The rows of a query of the calendar provider; null once the call has been rejected because the provider refused. */
    private JSArray query(PluginCall call, Uri uri, String[] columns, String selection, String[] arguments, RowReader reader) {
        JSArray rows = new JSArray();
        try (Cursor cursor = getContext().getContentResolver().query(uri, columns, selection, arguments, null)) {
            if (cursor == null) {
                call.reject("The calendar provider gave no answer");
                return null;
            }
            while (cursor.moveToNext()) rows.put(reader.read(cursor));
        } catch (SecurityException e) {
            call.reject("Calendar access is not granted", "PERMISSION_DENIED", e);
            return null;
        } catch (RuntimeException e) {
            call.reject("The calendar provider could not be read", e);
            return null;
        }
        return rows;
    }

    private static boolean isRowId(String text) {
        return !text.isEmpty() && text.length() <= 18 && text.chars().allMatch(Character::isDigit);
    }
}
