package com.kq.tolvane;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.Locale;

/**
 * How a handed-over file is kept, in the parts that need nothing of Android, so that the
 * project's checks run them on a plain JVM (scripts/android_checks/IncomingFileRulesCheck.java).
 *
 * The name: the web layer goes by the file name's extension, ".db" or ".xlsx" in lower case, but
 * senders often drop the extension (a content address carries none, and some providers report a
 * bare display name) or write it in capitals. The type then comes from the name's extension in
 * any case, else from the MIME type, else from the file's first bytes, and the kept name ends
 * with the extension in lower case. A file of neither type keeps its name, so the web layer can
 * say which files it takes.
 *
 * The size: nothing past the largest file the web layer reads is copied whole.
 */
final class IncomingFileRules {

    /** How many of a file's first bytes are enough to tell its type. */
    static final int HEAD_LENGTH = 16;
    /** The largest file the web layer reads: its largest backup (share files are smaller). */
    static final long MAX_BYTES = 64L * 1024 * 1024;

    private static final int BUFFER_SIZE = 64 * 1024;
    private static final String DB = "db";
    private static final String XLSX = "xlsx";

    private static final byte[] SQLITE = "SQLite format 3\0".getBytes(StandardCharsets.US_ASCII);
    private static final byte[] ZIP = { 'P', 'K', 3, 4 };
    // The app's own backups start with their format's magic and travel as .db files.
    private static final byte[][] BACKUPS = {
        "TVBAK01".getBytes(StandardCharsets.US_ASCII),
        "TVBAK02".getBytes(StandardCharsets.US_ASCII),
    };

    private IncomingFileRules() {}

    static String keptName(String displayName, String mimeType, byte[] head, int headLength) {
        int dot = displayName.lastIndexOf('.');
        String extension = dot > 0 ? displayName.substring(dot + 1).toLowerCase(Locale.ROOT) : "";
        if (extension.equals(DB) || extension.equals(XLSX)) return displayName.substring(0, dot) + "." + extension;
        String kind = kindOfMimeType(mimeType);
        if (kind == null) kind = kindOfHead(head, headLength);
        return kind == null ? displayName : displayName + "." + kind;
    }

    /**
     * Whether a file is refused before a byte of it is copied, by the size its provider reports
     * (negative when it reports none).
     */
    static boolean refusedBySize(long offeredSize) {
        return offeredSize > MAX_BYTES;
    }

    /** Reads up to HEAD_LENGTH first bytes into head; answers how many there were. */
    static int readHead(InputStream in, byte[] head) throws IOException {
        int length = 0;
        int read;
        while (length < head.length && (read = in.read(head, length, head.length - length)) != -1) length += read;
        return length;
    }

    /**
     * Writes the head and then the rest of the stream, but stops one byte past MAX_BYTES: a copy
     * of that length is refused by the web layer by its size, and a sender whose size was missing
     * or wrong cannot fill the phone. Answers the number of bytes written.
     */
    static long copyCapped(byte[] head, int headLength, InputStream in, OutputStream out) throws IOException {
        out.write(head, 0, headLength);
        long copied = headLength;
        byte[] buffer = new byte[BUFFER_SIZE];
        int read;
        while (copied <= MAX_BYTES && (read = in.read(buffer, 0, (int) Math.min(buffer.length, MAX_BYTES + 1 - copied))) != -1) {
            out.write(buffer, 0, read);
            copied += read;
        }
        return copied;
    }

    private static String kindOfMimeType(String mimeType) {
        if (mimeType == null) return null;
        switch (mimeType.toLowerCase(Locale.ROOT)) {
            case "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet":
                return XLSX;
            case "application/x-sqlite3":
            case "application/vnd.sqlite3":
                return DB;
            default:
                return null;
        }
    }

    private static String kindOfHead(byte[] head, int length) {
        if (startsWith(head, length, SQLITE)) return DB;
        for (byte[] magic : BACKUPS) if (startsWith(head, length, magic)) return DB;
        if (startsWith(head, length, ZIP)) return XLSX;
        return null;
    }

    private static boolean startsWith(byte[] head, int length, byte[] prefix) {
        return length >= prefix.length && Arrays.equals(Arrays.copyOf(head, prefix.length), prefix);
    }
}
