const KIB = 1024;
const MIB = 1048576;

/** A byte count as the offline view shows it: "1023 bytes", "1.0 Kb", "1024.0 Kb", "1.0 Mb". */
export function formatFileSize(bytes: number): string {
  if (bytes < KIB) return `${Math.trunc(bytes)} bytes`;
  if (bytes >= MIB) return `${(bytes / MIB).toFixed(1)} Mb`;
  return `${(bytes / KIB).toFixed(1)} Kb`;
}
