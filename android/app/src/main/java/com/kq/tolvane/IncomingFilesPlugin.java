package com.kq.tolvane;

import android.content.ClipData;
import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.provider.OpenableColumns;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Files that other apps hand to this one, by "open with" (VIEW) or "share" (SEND and
 * SEND_MULTIPLE). Each file is copied into the app's cache folder, one sub-folder per hand-over,
 * because the other app's grant to read it ends with this activity; the web layer gets the
 * copies' paths, relative to the cache folder, in a "filesReceived" event. The event is kept
 * until the web layer listens, so the file that launched the app arrives too.
 */
@CapacitorPlugin(name = "IncomingFiles")
public class IncomingFilesPlugin extends Plugin {

    static final String EVENT = "filesReceived";
    static final String FOLDER = "incoming";
    private static final int BUFFER_SIZE = 64 * 1024;

    // One copy at a time, in the order the files arrived, away from the UI thread.
    private final ExecutorService copier = Executors.newSingleThreadExecutor();
    private int handOvers = 0;

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        final List<Uri> uris = sharedUris(intent);
        if (uris.isEmpty()) return;
        handOvers += 1;
        final String folder = FOLDER + "/" + System.currentTimeMillis() + "_" + handOvers;
        copier.execute(() -> {
            JSObject event = copyAll(uris, folder);
            getBridge().executeOnMainThread(() -> notifyListeners(EVENT, event, true));
        });
    }

    @Override
    protected void handleOnDestroy() {
        copier.shutdown();
        super.handleOnDestroy();
    }

    @SuppressWarnings("deprecation")
    private static List<Uri> sharedUris(Intent intent) {
        List<Uri> uris = new ArrayList<>();
        if (intent == null || intent.getAction() == null) return uris;
        switch (intent.getAction()) {
            case Intent.ACTION_VIEW:
                if (intent.getData() != null) uris.add(intent.getData());
                break;
            case Intent.ACTION_SEND: {
                Uri stream = intent.getParcelableExtra(Intent.EXTRA_STREAM);
                if (stream != null) {
                    uris.add(stream);
                } else {
                    addClipUris(intent.getClipData(), uris);
                }
                break;
            }
            case Intent.ACTION_SEND_MULTIPLE: {
                ArrayList<Uri> streams = intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM);
                if (streams != null) {
                    for (Uri stream : streams) if (stream != null) uris.add(stream);
                } else {
                    addClipUris(intent.getClipData(), uris);
                }
                break;
            }
            default:
                break;
        }
        return uris;
    }

    private static void addClipUris(ClipData clip, List<Uri> uris) {
        if (clip == null) return;
        for (int i = 0; i < clip.getItemCount(); i++) {
            Uri uri = clip.getItemAt(i).getUri();
            if (uri != null) uris.add(uri);
        }
    }

    /** Copies every file; one that cannot be read is reported by itself and the others still arrive. */
    private JSObject copyAll(List<Uri> uris, String folder) {
        File target = new File(getContext().getCacheDir(), folder);
        JSArray files = new JSArray();
        for (Uri uri : uris) {
            JSObject file = new JSObject();
            try {
                if (!target.isDirectory() && !target.mkdirs()) throw new IOException("cannot create " + target);
                String name = uniqueName(target, safeName(displayName(uri)));
                copy(uri, new File(target, name));
                file.put("path", folder + "/" + name);
            } catch (IOException | RuntimeException e) {
                file.put("error", String.valueOf(e.getMessage()));
            }
            files.put(file);
        }
        JSObject event = new JSObject();
        event.put("files", files);
        return event;
    }

    private String displayName(Uri uri) {
        if (ContentResolver.SCHEME_CONTENT.equals(uri.getScheme())) {
            try (Cursor cursor = getContext().getContentResolver().query(uri, new String[] { OpenableColumns.DISPLAY_NAME }, null, null, null)) {
                if (cursor != null && cursor.moveToFirst() && !cursor.isNull(0)) return cursor.getString(0);
            } catch (RuntimeException e) {
                // Some providers refuse the query; the name then comes from the address.
            }
        }
        String last = uri.getLastPathSegment();
        return last == null ? "" : last.substring(last.lastIndexOf('/') + 1);
    }

    /** The name as the user knows it, without anything that would leave the hand-over's folder. */
    static String safeName(String name) {
        String cleaned = name.replaceAll("[\\\\/:\\u0000-\\u001f]", "_").trim();
        if (cleaned.isEmpty() || cleaned.equals(".") || cleaned.equals("..")) return "file";
        return cleaned;
    }

    private static String uniqueName(File folder, String name) {
        if (!new File(folder, name).exists()) return name;
        int dot = name.lastIndexOf('.');
        String stem = dot > 0 ? name.substring(0, dot) : name;
        String extension = dot > 0 ? name.substring(dot) : "";
        for (int i = 2; ; i++) {
            String candidate = stem + " (" + i + ")" + extension;
            if (!new File(folder, candidate).exists()) return candidate;
        }
    }

    private void copy(Uri uri, File target) throws IOException {
        try (InputStream in = getContext().getContentResolver().openInputStream(uri); OutputStream out = new FileOutputStream(target)) {
            if (in == null) throw new IOException("no content at " + uri);
            byte[] buffer = new byte[BUFFER_SIZE];
            int read;
            while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
        }
    }
}
