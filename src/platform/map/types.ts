export interface MapMarker {
  id: number;
  /** GCJ-02 degrees. */
  latitude: number;
  longitude: number;
  title?: string;
  iconPath?: string;
  width?: number;
  height?: number;
  /** Where the point sits on the icon, as fractions of its size; bottom middle by default. */
  anchor?: { x: number; y: number };
}
