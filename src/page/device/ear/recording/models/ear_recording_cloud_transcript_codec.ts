// A cloud transcription result travels in two places of a recording row: its parts in the cloud
// columns, and the whole result as a block appended to the transcript text, so a row whose columns
// were lost or never written still carries it. This codec writes and reads that block.

/** One stretch of a cloud transcript, in the service's own texts. */
export class CloudTranscriptSegment {
  constructor(
    readonly speaker: string,
    readonly time: string,
    readonly content: string,
  ) {}
}

/** The cloud part of a transcription result. */
export class CloudTranscriptionPayload {
  constructor(
    readonly isCloudTranscription: boolean,
    readonly summary: string | null,
    readonly keyPoints: readonly string[],
    readonly transcriptSegments: readonly CloudTranscriptSegment[],
  ) {}

  /** What a failed cloud job is saved with: it clears every earlier cloud result. */
  static readonly failure = new CloudTranscriptionPayload(false, null, [], []);
}

/** A stored transcript split into its text and, when a readable block follows it, the cloud result. */
export interface ParsedEarRecordingAiText {
  aiText: string;
  payload: CloudTranscriptionPayload | null;
}

const START_MARKER = "\n\n<<<OV_CLOUD_V1>>>\n";
const END_MARKER = "\n<<<OV_CLOUD_END>>>";
const VERSION = 1;

/** A JSON value as the text shown for it; null and absent give "". */
export function cloudJsonText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const EarRecordingCloudTranscriptCodec = {
  /** The text with the block of the payload appended. */
  encode(text: string, payload: CloudTranscriptionPayload): string {
    const body = {
      v: VERSION,
      isCloudTranscription: payload.isCloudTranscription,
      summary: payload.summary,
      key_points: payload.keyPoints,
      transcript_segments: payload.transcriptSegments.map(({ speaker, time, content }) => ({
        speaker,
        time,
        content,
      })),
    };
    return text + START_MARKER + JSON.stringify(body) + END_MARKER;
  },

  /** Never fails: a block it cannot read leaves the text before it, or the whole text, as the transcript. */
  decode(stored: string | null | undefined): ParsedEarRecordingAiText {
    if (!stored) return { aiText: "", payload: null };
    const start = stored.indexOf(START_MARKER);
    if (start < 0) return { aiText: stored, payload: null };
    const transcript = stored.slice(0, start);
    const bodyStart = start + START_MARKER.length;
    const end = stored.indexOf(END_MARKER, bodyStart);
    if (end < 0) return { aiText: stored, payload: null };
    try {
      const body: unknown = JSON.parse(stored.slice(bodyStart, end));
      if (!isJsonObject(body)) return { aiText: transcript, payload: null };
      if (typeof body.v !== "number" || Math.trunc(body.v) !== VERSION) {
        return { aiText: transcript, payload: null };
      }
      const segments = Array.isArray(body.transcript_segments)
        ? body.transcript_segments.filter(isJsonObject).flatMap((item) => {
            const content = cloudJsonText(item.content).trim();
            if (content === "") return [];
            return [
              new CloudTranscriptSegment(cloudJsonText(item.speaker), cloudJsonText(item.time), content),
            ];
          })
        : [];
      const keyPoints = Array.isArray(body.key_points)
        ? body.key_points.map(cloudJsonText).filter((point) => point.trim() !== "")
        : [];
      const summary = cloudJsonText(body.summary).trim();
      const payload = new CloudTranscriptionPayload(
        body.isCloudTranscription === true,
        summary === "" ? null : summary,
        keyPoints,
        segments,
      );
      return { aiText: transcript, payload };
    } catch {
      return { aiText: transcript, payload: null };
    }
  },
};

const DIGITS = /^\d+$/;

/**
 * A segment's start in seconds: "s", "m:s" or "h:m:s" (parts past the third ignored); none when
 * unreadable, which a sign or a minute or second part past 59 also makes.
 */
export function parseCloudSegmentTimeToDuration(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const parts = trimmed.split(":").map((part) => part.trim());
  if (!parts.every((part) => DIGITS.test(part))) return null;
  const [a, b, c] = parts.map(Number);
  if (parts.slice(1, 3).some((part) => Number(part) > 59)) return null;
  if (parts.length === 1) return a;
  if (parts.length === 2) return a * 60 + b;
  return a * 3600 + b * 60 + c;
}

/** Each segment's start in seconds; one whose time is unreadable starts where the one before did. */
export function cloudTranscriptSegmentStarts(segments: readonly CloudTranscriptSegment[]): number[] {
  const starts: number[] = [];
  let previous = 0;
  for (const segment of segments) {
    previous = parseCloudSegmentTimeToDuration(segment.time) ?? previous;
    starts.push(previous);
  }
  return starts;
}
