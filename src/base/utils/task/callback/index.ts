export { AsyncWriterActionCallback } from "./async_writer_action_callback.ts";
