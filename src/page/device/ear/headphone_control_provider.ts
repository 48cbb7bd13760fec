import { ChangeNotifier } from "ov_state";

type NoiseChoice = {
  noiseOffSelected: boolean;
  noiseTransportSelected: boolean;
  noiseCancellationSelected: boolean;
};

/** The noise modes a noise-control gesture cycles through, by its operation code, in matching order. */
const noiseMultiChoiceDefaults: ReadonlyMap<number, NoiseChoice> = new Map([
  [10, { noiseOffSelected: true, noiseTransportSelected: true, noiseCancellationSelected: true }],
  [21, { noiseOffSelected: true, noiseTransportSelected: true, noiseCancellationSelected: false }],
  [22, { noiseOffSelected: false, noiseTransportSelected: true, noiseCancellationSelected: true }],
  [20, { noiseOffSelected: true, noiseTransportSelected: false, noiseCancellationSelected: true }],
]);

type GestureOperation = { device: number; button: number; gesture: number; operation: number };

/** The headphone-control state, made by the root view. Holds the noise choices of the earbuds' gestures. */
export class HeadphoneControlProvider extends ChangeNotifier {
  /** The noise choices of each noise-control gesture, shared by every instance. */
  private static readonly _lastNoiseByGesture = new Map<string, NoiseChoice>();

  static noiseGestureKey(device: number, button: number, gesture: number): string {
    return `${device}_${button}_${gesture}`;
  }

  /** Remembers the default noise choices of every noise-control gesture the earbuds report. */
  static updateLastOperationFromGesture(operations: readonly GestureOperation[]): void {
    for (const { device, button, gesture, operation } of operations) {
      const choice = noiseMultiChoiceDefaults.get(operation);
      if (choice === undefined) continue;
      HeadphoneControlProvider._lastNoiseByGesture.set(
        HeadphoneControlProvider.noiseGestureKey(device, button, gesture),
        { ...choice },
      );
    }
  }

  /** A copy of the gesture's noise choices, or an empty map. */
  lastOperationFor(button: number, device: number, gesture: number): Partial<NoiseChoice> {
    const choice = HeadphoneControlProvider._lastNoiseByGesture.get(
      HeadphoneControlProvider.noiseGestureKey(device, button, gesture),
    );
    return choice === undefined ? {} : { ...choice };
  }
}
