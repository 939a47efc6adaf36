package com.kq.tolvane;

import android.content.ContentResolver;
import android.content.ContentUris;
import android.content.ContentValues;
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
import java.util.TimeZone;
import org.json.JSONException;

/**
 * What the reminder engine must know about the device calendars before it writes one: the
 * account each calendar belongs to (only a calendar of the local account stays on the phone;
 * every other one is synced to a server), the access level that says whether the app may write
 * it, whether the calendar is shown and synced at all (the calendar app never alerts for events
 * of a hidden calendar), and whether an event it wrote earlier still exists. Events are created
 * and deleted through the calendar plugin; these reads, and an update that answers, are the
 * parts it does not offer: the plugin's own update returns before it has run, and a row that
 * is gone makes it change nothing without a word.
 */
@CapacitorPlugin(name = "DeviceCalendars")
public class DeviceCalendarsPlugin extends Plugin {

    private static final String[] CALENDAR_COLUMNS = {
        CalendarContract.Calendars._ID,
        CalendarContract.Calendars.CALENDAR_DISPLAY_NAME,
        CalendarContract.Calendars.ACCOUNT_NAME,
        CalendarContract.Calendars.ACCOUNT_TYPE,
        CalendarContract.Calendars.CALENDAR_ACCESS_LEVEL,
        CalendarContract.Calendars.VISIBLE,
        CalendarContract.Calendars.SYNC_EVENTS,
        CalendarContract.Calendars.OWNER_ACCOUNT,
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
            if (!cursor.isNull(5)) calendar.put("visible", cursor.getInt(5) != 0);
            if (!cursor.isNull(6)) calendar.put("syncEvents", cursor.getInt(6) != 0);
            calendar.put("ownerAccount", cursor.getString(7));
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

    /**
     * Rewrites an event the app wrote earlier and its alarms, and answers only once both are
     * written. An event that is gone (deleted in the calendar app, or deleted and not yet
     * synced) changes no row: the call is then rejected with NOT_FOUND instead of resolving.
     */
    @PluginMethod
    public void updateEvent(PluginCall call) {
        String id = call.getString("id");
        String calendarId = call.getString("calendarId");
        Long start = longOf(call, "startDate");
        Long end = longOf(call, "endDate");
        JSArray alarms = call.getArray("alarmMinutesBefore", new JSArray());
        if (id == null || !isRowId(id) || calendarId == null || !isRowId(calendarId) || start == null || end == null) {
            call.reject("An event id, a calendar id, a start and an end are required");
            return;
        }
        List<Integer> minutes = new ArrayList<>();
        try {
            for (Object value : alarms.toList()) {
                if (!(value instanceof Number) || ((Number) value).intValue() < 0) {
                    call.reject("Not a number of minutes before the start: " + value);
                    return;
                }
                minutes.add(((Number) value).intValue());
            }
        } catch (JSONException e) {
            call.reject("The alarms could not be read", e);
            return;
        }
        ContentValues values = new ContentValues();
        values.put(CalendarContract.Events.TITLE, call.getString("title", ""));
        values.put(CalendarContract.Events.DESCRIPTION, call.getString("description", ""));
        values.put(CalendarContract.Events.DTSTART, start);
        values.put(CalendarContract.Events.DTEND, end);
        values.put(CalendarContract.Events.EVENT_TIMEZONE, TimeZone.getDefault().getID());
        values.put(CalendarContract.Events.ALL_DAY, Boolean.TRUE.equals(call.getBoolean("isAllDay", false)) ? 1 : 0);
        values.put(CalendarContract.Events.AVAILABILITY, call.getInt("availability", CalendarContract.Events.AVAILABILITY_BUSY));
        values.put(CalendarContract.Events.HAS_ALARM, minutes.isEmpty() ? 0 : 1);
        ContentResolver resolver = getContext().getContentResolver();
        long eventId = Long.parseLong(id);
        try {
            int changed = resolver.update(
                ContentUris.withAppendedId(CalendarContract.Events.CONTENT_URI, eventId),
                values,
                CalendarContract.Events.CALENDAR_ID + " = ? AND " + CalendarContract.Events.DELETED + " = 0",
                new String[] { calendarId }
            );
            if (changed == 0) {
                call.reject("The event no longer exists in this calendar", "NOT_FOUND");
                return;
            }
            resolver.delete(CalendarContract.Reminders.CONTENT_URI, CalendarContract.Reminders.EVENT_ID + " = ?", new String[] { id });
            for (int before : minutes) {
                ContentValues alarm = new ContentValues();
                alarm.put(CalendarContract.Reminders.EVENT_ID, eventId);
                alarm.put(CalendarContract.Reminders.MINUTES, before);
                alarm.put(CalendarContract.Reminders.METHOD, CalendarContract.Reminders.METHOD_ALERT);
                if (resolver.insert(CalendarContract.Reminders.CONTENT_URI, alarm) == null) {
                    call.reject("An alarm of the event could not be written");
                    return;
                }
            }
        } catch (SecurityException e) {
            call.reject("Calendar access is not granted", "PERMISSION_DENIED", e);
            return;
        } catch (RuntimeException e) {
            call.reject("The event could not be updated", e);
            return;
        }
        JSObject result = new JSObject();
        result.put("id", id);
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

    /** A whole number of the call; the bridge hands small ones over as Integer, large ones as Long. */
    private static Long longOf(PluginCall call, String name) {
        Object value = call.getData().opt(name);
        if (!(value instanceof Integer || value instanceof Long)) return null;
        return ((Number) value).longValue();
    }

    private static boolean isRowId(String text) {
        return !text.isEmpty() && text.length() <= 18 && text.chars().allMatch(Character::isDigit);
    }
}
