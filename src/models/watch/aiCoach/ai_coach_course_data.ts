// The watch's report of lessons done: the plan it names, the watch, and one triple per lesson.

/** A lesson the watch reports done: its plan's start time (seconds), its index and its day number. */
export type AiCoachLessonTag = readonly [lessonTime: number, lessonIndex: number, interval: number];

export class AiCoachCourseData {
  constructor(
    readonly uuid: string,
    readonly deviceMac: string,
    readonly lessonTags: readonly AiCoachLessonTag[],
  ) {}

  toString(): string {
    const tags = this.lessonTags.map((tag) => `[${tag.join(", ")}]`).join(", ");
    return `AiCoachCourseData{uuid: ${this.uuid}, deviceMac: ${this.deviceMac}, lessonTags: [${tags}]}`;
  }
}
