/** Local calendar date "yyyy-MM-dd"; made once, since every export names its file. */
const dateFormatter = new Intl.DateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit' });

/** The names of exported files: prefix, "_", the local date, ".", extension. */
export const ExportFileNamer = {
  build(extension: string, prefix: string, now: Date = new Date()): string {
    return `${prefix}_${localDate(now)}.${extension}`;
  },
} as const;

function localDate(at: Date): string {
  const parts = Object.fromEntries(dateFormatter.formatToParts(at).map((part) => [part.type, part.value]));
  return `${parts['year']}-${parts['month']}-${parts['day']}`;
}
