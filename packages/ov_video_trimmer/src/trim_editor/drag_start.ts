// Which part of the selection a horizontal drag takes hold of, both viewers alike.

import { OvLog } from "ov_log";
import { EditorDragType } from "./properties.ts";

/** The drag's kind, or null for a touch outside the frame and its tolerance. */
export function dragTypeAt(x: number, startX: number, endX: number, hitWidth: number): EditorDragType | null {
  if (!(startX - x <= hitWidth && endX - x >= -hitWidth)) {
    OvLog.d("Dragging is outside of frame, ignoring gesture...");
    return null;
  }
  if (x <= startX + hitWidth) return EditorDragType.left;
  if (x <= endX - hitWidth) return EditorDragType.center;
  return EditorDragType.right;
}
