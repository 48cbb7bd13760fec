// The simulated earbuds' firmware-update flag commands: the update protocol version, update
// information and case files present, the package header check, the transfer starts and the
// status, scope and exit flags, each answered with its result bytes. Starting the case's update
// (0xF854) plays it out as notices: the case connected (0xF8A1 [0]), its progress at 50 and 100
// percent (0xF8A2) and its versions (0xF8A3), 100 ms apart. The state lives in `state` as below.

import type { EarbudCommandHandler, SimulatedEarbud } from "./simulated_earbud.ts";

export interface EarbudOtaState {
  /** Status byte, then the protocol version's numbers. */
  otaVersion: number[];
  dfuInfoExists: boolean;
  /** 0 for success. */
  caseUpgradeResult: number;
  caseDfuFileExists: boolean;
  /** The status bytes of the verify and case-start answers; null answers without one. */
  verifyCode: number | null;
  caseStartCode: number | null;
  /** The case's Bluetooth and box versions, four numbers each. */
  caseVersions: number[];
  /** The flag writes as they came, [command, byte]. */
  otaFlags: [number, number][];
}

export function earbudOtaState(): EarbudOtaState {
  return {
    otaVersion: [0, 1, 0, 0],
    dfuInfoExists: false,
    caseUpgradeResult: 0,
    caseDfuFileExists: false,
    verifyCode: 0,
    caseStartCode: 0,
    caseVersions: [1, 0, 0, 0, 2, 0, 0, 0],
    otaFlags: [],
  };
}

const NOTICE_GAP_MS = 100;
const stateOf = (earbud: SimulatedEarbud) => earbud.state as unknown as EarbudOtaState;
const bool = (on: boolean) => Uint8Array.of(on ? 1 : 0);
const statusOf = (code: number | null) => (code === null ? new Uint8Array(0) : Uint8Array.of(code));

const flag =
  (command: number): EarbudCommandHandler =>
  (request, earbud) => {
    stateOf(earbud).otaFlags.push([command, request.payload[0] ?? -1]);
    return new Uint8Array(0);
  };

function playCaseUpdate(earbud: SimulatedEarbud): void {
  const notices: [number, number[]][] = [
    [0xf8a1, [0]],
    [0xf8a2, [50]],
    [0xf8a2, [100]],
    [0xf8a3, stateOf(earbud).caseVersions],
  ];
  notices.forEach(([command, payload], at) => {
    earbud.schedule(NOTICE_GAP_MS * (at + 1), () => earbud.push(command, Uint8Array.from(payload)));
  });
}

export const EARBUD_OTA_COMMANDS: readonly (readonly [number, EarbudCommandHandler])[] = [
  [0xf801, (_, earbud) => Uint8Array.from(stateOf(earbud).otaVersion)],
  [0xf802, (_, earbud) => bool(stateOf(earbud).dfuInfoExists)],
  [0xf803, (_, earbud) => Uint8Array.of(stateOf(earbud).caseUpgradeResult)],
  [0xf804, (_, earbud) => bool(stateOf(earbud).caseDfuFileExists)],
  [0xf851, (_, earbud) => statusOf(stateOf(earbud).verifyCode)],
  [0xf852, flag(0xf852)],
  [0xf853, flag(0xf853)],
  [
    0xf854,
    (_, earbud) => {
      const code = stateOf(earbud).caseStartCode;
      if (code === 0) playCaseUpdate(earbud);
      return statusOf(code);
    },
  ],
  [0xf855, flag(0xf855)],
  [0xf856, flag(0xf856)],
];
