import { ChangeNotifier } from "ov_state";

/** One boolean that views follow without the page redrawing. */
export class BoolNotifier extends ChangeNotifier {
  constructor(private _value: boolean) {
    super();
  }

  get value(): boolean {
    return this._value;
  }

  set value(next: boolean) {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}
