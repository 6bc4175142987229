import { ChangeNotifier } from './change_notifier';

/** One value and the listeners told when it changes; nothing is told after `dispose`. */
export class ValueNotifier<T> extends ChangeNotifier {
  #value: T;

  constructor(value: T) {
    super();
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  /** Tells the listeners only when the value is a different one (`Object.is`). */
  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.notifyListeners();
  }
}
