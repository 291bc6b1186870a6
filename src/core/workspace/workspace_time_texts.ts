// Relative times and file sizes of the workspace views, with their own rounding (not the app's formatters).

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

/** "just now", "5 min ago", "3 h ago", "2 d ago", then the local day and month ("4 Mar"); "" without a time. */
export function agoText(time: number | null, now: number): string {
  if (time === null) return "";
  const difference = now - time;
  if (difference < 45 * second) return "just now";
  if (difference < hour) return `${Math.max(1, Math.trunc(difference / minute))} min ago`;
  if (difference < day) return `${Math.trunc(difference / hour)} h ago`;
  if (difference < 7 * day) return `${Math.trunc(difference / day)} d ago`;
  const date = new Date(time);
  return `${date.getDate()} ${months[date.getMonth()]}`;
}

const kibibyte = 1024;
const mebibyte = 1_048_576;

/** "1023 B", "1.5 KB", "10 KB", "1.0 MB". */
export function fileSizeText(bytes: number): string {
  if (bytes < kibibyte) return `${bytes} B`;
  if (bytes >= mebibyte) return `${(bytes / mebibyte).toFixed(1)} MB`;
  return `${(bytes / kibibyte).toFixed(bytes < 10 * kibibyte ? 1 : 0)} KB`;
}
