package com.kq.tolvane;

import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;

/**
 * Runs the incoming files' rules (android/.../IncomingFileRules.java, which needs nothing of
 * Android) on a plain JVM: scripts/check_android.mjs compiles both and runs this when a JDK is on
 * the PATH. The first rule broken ends it with an error that names the case.
 */
public class IncomingFileRulesCheck {

    static void expect(Object actual, Object expected, String what) {
        if (!actual.equals(expected)) throw new AssertionError(what + ": got " + actual + ", expected " + expected);
    }

    static byte[] bytes(String text) {
        return text.getBytes(StandardCharsets.ISO_8859_1);
    }

    static String kept(String name, String mimeType, String head) {
        byte[] buffer = new byte[IncomingFileRules.HEAD_LENGTH];
        byte[] given = bytes(head);
        System.arraycopy(given, 0, buffer, 0, Math.min(given.length, buffer.length));
        return IncomingFileRules.keptName(name, mimeType, buffer, Math.min(given.length, buffer.length));
    }

    /** A stream of the given length that holds nothing, so gigabytes cost no memory. */
    static InputStream zeros(long length) {
        return new InputStream() {
            long left = length;

            @Override
            public int read() {
                if (left <= 0) return -1;
                left--;
                return 0;
            }

            @Override
            public int read(byte[] b, int off, int len) {
                if (left <= 0) return -1;
                int n = (int) Math.min(len, left);
                left -= n;
                return n;
            }
        };
    }

    static final class Counter extends OutputStream {
        long count = 0;

        @Override
        public void write(int b) {
            count++;
        }

        @Override
        public void write(byte[] b, int off, int len) {
            count += len;
        }
    }

    static long copied(long length) throws IOException {
        InputStream in = zeros(length);
        byte[] head = new byte[IncomingFileRules.HEAD_LENGTH];
        int headLength = IncomingFileRules.readHead(in, head);
        Counter out = new Counter();
        long answered = IncomingFileRules.copyCapped(head, headLength, in, out);
        expect(answered, out.count, "the answered length of a copy of " + length + " bytes");
        return out.count;
    }

    public static void main(String[] args) throws IOException {
        // Extensions in any case, a type from the MIME type, then from the first bytes; other files keep their name.
        expect(kept("BACKUP.DB", null, ""), "BACKUP.db", "an upper-case .DB");
        expect(kept("客户.XLSX", "application/octet-stream", ""), "客户.xlsx", "an upper-case .XLSX");
        expect(kept("attachment", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", ""), "attachment.xlsx", "a workbook by its type");
        expect(kept("attachment", "APPLICATION/X-SQLITE3", ""), "attachment.db", "a database by its type");
        expect(kept("attachment", "application/octet-stream", "SQLite format 3\0"), "attachment.db", "a database by its bytes");
        expect(kept("123456", null, "TVBAK02xxxx"), "123456.db", "a backup by its magic");
        expect(kept("file", null, "PK\3\4abc"), "file.xlsx", "a workbook by its bytes");
        expect(kept("note.txt", "text/plain", "hello"), "note.txt", "a text file");
        expect(kept("x", null, "PK"), "x", "too few bytes to tell");
        expect(kept("", null, ""), "", "no name and no bytes");

        // Sizes: refused unread past the cap by the provider's size; a copy stops one byte past it.
        long max = IncomingFileRules.MAX_BYTES;
        expect(IncomingFileRules.refusedBySize(-1), false, "a size the provider does not give");
        expect(IncomingFileRules.refusedBySize(max), false, "a file of the cap");
        expect(IncomingFileRules.refusedBySize(max + 1), true, "a file past the cap");
        expect(copied(0), 0L, "an empty file");
        expect(copied(10), 10L, "a file shorter than the head");
        expect(copied(max), max, "a file of the cap");
        expect(copied(5L * 1024 * 1024 * 1024), max + 1, "a file of 5 GB");

        // The head is read whole from a stream that hands out a byte at a time.
        InputStream trickle = new ByteArrayInputStream(bytes("SQLite format 3\0rest")) {
            @Override
            public synchronized int read(byte[] b, int off, int len) {
                return super.read(b, off, Math.min(len, 1));
            }
        };
        byte[] head = new byte[IncomingFileRules.HEAD_LENGTH];
        expect(IncomingFileRules.readHead(trickle, head), IncomingFileRules.HEAD_LENGTH, "a head read a byte at a time");
    }
}
