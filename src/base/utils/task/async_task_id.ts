import { watchMessageId } from "../../bluetooth/watch/packet/index.ts";

/** One reply a command waits for; its text is the id the watch packet of that reply has. */
export class AsyncTaskId {
  cmd: number;
  ability: number | null;
  index: number | null;
  count: number | null;

  constructor(cmd: number, fields: { ability?: number; index?: number; count?: number } = {}) {
    this.cmd = cmd;
    this.ability = fields.ability ?? null;
    this.index = fields.index ?? null;
    this.count = fields.count ?? null;
  }

  /** Fills the unset fields with their defaults, then gives the id text. */
  getId(): string {
    this.ability ??= 0xffff;
    this.index ??= 1;
    this.count ??= 1;
    return watchMessageId(this.ability, this.cmd, this.index);
  }
}
