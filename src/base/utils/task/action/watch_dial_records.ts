// The face records a face start carries, as the face pages hand them over: the transfer only
// replaces the size (or the market record's last value) with the file's length.

export interface WatchDialStartModel {
  copyWith(size: number): WatchDialStartModel;
  toHexList(): readonly number[] | Uint8Array;
}

export interface WatchDialCloudModel {
  copyWith(value: number): WatchDialCloudModel;
  toHexList(): readonly number[] | Uint8Array;
}
