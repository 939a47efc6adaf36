package com.kq.tolvane;

import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.Locale;

/**
 * The name under which a handed-over file is kept. The web layer goes by the file name's
 * extension, ".db" or ".xlsx" in lower case, but senders often drop the extension (a content
 * address carries none, and some providers report a bare display name) or write it in capitals.
 * The type then comes from the name's extension in any case, else from the MIME type, else from
 * the file's first bytes, and the kept name ends with the extension in lower case. A file of
 * neither type keeps its name, so the web layer can say which files it takes.
 */
final class IncomingFileTypes {

    /** How many of a file's first bytes are enough to tell its type. */
    static final int HEAD_LENGTH = 16;

    private static final String DB = "db";
    private static final String XLSX = "xlsx";

    private static final byte[] SQLITE = "SQLite format 3\0".getBytes(StandardCharsets.US_ASCII);
    private static final byte[] ZIP = { 'P', 'K', 3, 4 };
    // The app's own backups start with their format's magic and travel as .db files.
    private static final byte[][] BACKUPS = {
        "TVBAK01".getBytes(StandardCharsets.US_ASCII),
        "TVBAK02".getBytes(StandardCharsets.US_ASCII),
    };

    private IncomingFileTypes() {}

    static String keptName(String displayName, String mimeType, byte[] head, int headLength) {
        int dot = displayName.lastIndexOf('.');
        String extension = dot > 0 ? displayName.substring(dot + 1).toLowerCase(Locale.ROOT) : "";
        if (extension.equals(DB) || extension.equals(XLSX)) return displayName.substring(0, dot) + "." + extension;
        String kind = kindOfMimeType(mimeType);
        if (kind == null) kind = kindOfHead(head, headLength);
        return kind == null ? displayName : displayName + "." + kind;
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
