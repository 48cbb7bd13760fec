// What the video crop page and a video pick session answer: the first frame of the cropped clip
// (the editor's preview picture) and the path pattern of all its frames ("%04d" for the number).
// Both absent: no video was made.

export class VideoData {
  constructor(
    readonly firstFramePath: string | null = null,
    readonly framePathPattern: string | null = null,
  ) {}
}
