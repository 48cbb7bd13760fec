// The recording commands that may travel over the charging case's Wi-Fi link while a device's
// recording transfer runs there. A request and its reply (bit 15 cleared) both count.

const RECORDING_COMMANDS: ReadonlySet<number> = new Set(
  [...range(0xfc41, 0xfc4d), ...range(0xfc4f, 0xfc56), 0xfc59, 0xfc5a, 0xfc5c, 0xfc5d].map(
    (command) => command & 0x7fff,
  ),
);

function range(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, at) => first + at);
}

export const OvEarRecordingConfig = {
  isRecordingConfigCmd(command: number): boolean {
    return RECORDING_COMMANDS.has(command & 0x7fff);
  },
} as const;
