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
import java.io.RandomAccessFile;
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
 *
 * A copy is named so that its extension tells its type (see IncomingFileRules). A file larger
 * than the largest one the web layer takes is not copied: it stands as an empty file one byte
 * past that size (sparse, so it takes no room), which the web layer refuses by its size with its
 * own message; a copy stops at the same length when the sender's size was missing or wrong.
 * Hand-overs older than a day are removed when the plugin loads.
 */
@CapacitorPlugin(name = "IncomingFiles")
public class IncomingFilesPlugin extends Plugin {

    static final String EVENT = "filesReceived";
    static final String FOLDER = "incoming";
    /** Hand-overs older than this are gone when the plugin loads; a day leaves room for a pending restore. */
    private static final long KEEP_MILLIS = 24L * 60 * 60 * 1000;

    // One copy at a time, in the order the files arrived, away from the UI thread.
    private final ExecutorService copier = Executors.newSingleThreadExecutor();
    private int handOvers = 0;

    @Override
    public void load() {
        super.load();
        final long before = System.currentTimeMillis() - KEEP_MILLIS;
        copier.execute(() -> removeHandOversBefore(before));
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        final List<Uri> uris = sharedUris(intent);
        if (uris.isEmpty()) return;
        handOvers += 1;
        final String folder = FOLDER + "/" + System.currentTimeMillis() + "_" + handOvers;
        copier.execute(() -> {
            JSObject event = copyAll(uris, intent.getType(), folder);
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
    private JSObject copyAll(List<Uri> uris, String intentType, String folder) {
        File target = new File(getContext().getCacheDir(), folder);
        JSArray files = new JSArray();
        for (Uri uri : uris) {
            JSObject file = new JSObject();
            try {
                if (!target.isDirectory() && !target.mkdirs()) throw new IOException("cannot create " + target);
                file.put("path", folder + "/" + copy(uri, mimeType(uri, intentType), target));
            } catch (IOException | RuntimeException e) {
                file.put("error", String.valueOf(e.getMessage()));
            }
            files.put(file);
        }
        JSObject event = new JSObject();
        event.put("files", files);
        return event;
    }

    /** The file's name and size as its provider reports them; the name from the address when the provider says none. */
    private Offered offered(Uri uri) {
        String name = null;
        long size = -1;
        if (ContentResolver.SCHEME_CONTENT.equals(uri.getScheme())) {
            String[] columns = { OpenableColumns.DISPLAY_NAME, OpenableColumns.SIZE };
            try (Cursor cursor = getContext().getContentResolver().query(uri, columns, null, null, null)) {
                if (cursor != null && cursor.moveToFirst()) {
                    if (!cursor.isNull(0)) name = cursor.getString(0);
                    if (!cursor.isNull(1)) size = cursor.getLong(1);
                }
            } catch (RuntimeException e) {
                // Some providers refuse the query; the name then comes from the address.
            }
        } else if (ContentResolver.SCHEME_FILE.equals(uri.getScheme()) && uri.getPath() != null) {
            size = new File(uri.getPath()).length();
        }
        if (name == null) {
            String last = uri.getLastPathSegment();
            name = last == null ? "" : last.substring(last.lastIndexOf('/') + 1);
        }
        return new Offered(name, size);
    }

    private static final class Offered {
        final String name;
        /** Negative when the provider did not say. */
        final long size;

        Offered(String name, long size) {
            this.name = name;
            this.size = size;
        }
    }

    private String mimeType(Uri uri, String intentType) {
        try {
            String type = getContext().getContentResolver().getType(uri);
            if (type != null) return type;
        } catch (RuntimeException e) {
            // A provider that cannot say leaves the type of the intent.
        }
        return intentType;
    }

    private void removeHandOversBefore(long before) {
        File[] handOvers = new File(getContext().getCacheDir(), FOLDER).listFiles();
        if (handOvers == null) return;
        for (File handOver : handOvers) {
            if (handOver.lastModified() < before) removeTree(handOver);
        }
    }

    private static void removeTree(File file) {
        File[] children = file.listFiles();
        if (children != null) for (File child : children) removeTree(child);
        // A file that cannot be removed now is tried again at the next start.
        file.delete();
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

    /** Copies the file into the folder and answers the copy's name. */
    private String copy(Uri uri, String mimeType, File folder) throws IOException {
        Offered offered = offered(uri);
        try (InputStream in = getContext().getContentResolver().openInputStream(uri)) {
            if (in == null) throw new IOException("no content at " + uri);
            byte[] head = new byte[IncomingFileRules.HEAD_LENGTH];
            int headLength = IncomingFileRules.readHead(in, head);
            String name = uniqueName(folder, safeName(IncomingFileRules.keptName(safeName(offered.name), mimeType, head, headLength)));
            File target = new File(folder, name);
            if (IncomingFileRules.refusedBySize(offered.size)) {
                try (RandomAccessFile placeholder = new RandomAccessFile(target, "rw")) {
                    placeholder.setLength(IncomingFileRules.MAX_BYTES + 1);
                }
                return name;
            }
            try (OutputStream out = new FileOutputStream(target)) {
                IncomingFileRules.copyCapped(head, headLength, in, out);
            } catch (IOException | RuntimeException e) {
                // A copy cut short by a failed read must not pass for the file.
                target.delete();
                throw e;
            }
            return name;
        }
    }
}
