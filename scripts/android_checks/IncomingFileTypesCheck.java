package com.kq.tolvane;
import java.nio.charset.StandardCharsets;
/**
 * Runs the incoming files' naming rules (android/.../IncomingFileTypes.java, which needs nothing
 * of Android) on a plain JVM: scripts/check_android.mjs compiles both and runs this when a JDK
 * is on the PATH. Each line is one case; the first wrong name ends it with an error.
 */
public class IncomingFileTypesCheck {
  static void eq(String kept, String expected) {
    if (!kept.equals(expected)) throw new AssertionError("kept as " + kept + ", expected " + expected);
  }

  static byte[] b(String s) {
    return s.getBytes(StandardCharsets.ISO_8859_1);
  }

  public static void main(String[] args) {
    // Extensions in any case, a type from the MIME type, then from the first bytes; other files keep their name.
    byte[] none = new byte[16];
    eq(IncomingFileTypes.keptName("BACKUP.DB", null, none, 0), "BACKUP.db");
    eq(IncomingFileTypes.keptName("客户.XLSX", "application/octet-stream", none, 0), "客户.xlsx");
    eq(IncomingFileTypes.keptName("attachment", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", none, 0), "attachment.xlsx");
    eq(IncomingFileTypes.keptName("attachment", "application/octet-stream", b("SQLite format 3\0"), 16), "attachment.db");
    eq(IncomingFileTypes.keptName("123456", null, b("TVBAK02xxxx"), 11), "123456.db");
    eq(IncomingFileTypes.keptName("file", null, b("PK\3\4abc"), 7), "file.xlsx");
    eq(IncomingFileTypes.keptName("note.txt", "text/plain", b("hello"), 5), "note.txt");
    eq(IncomingFileTypes.keptName("x", null, b("PK"), 2), "x");
    eq(IncomingFileTypes.keptName(".db", null, none, 0), ".db");
  }
}
