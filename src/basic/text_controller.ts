import { ChangeNotifier } from './change_notifier';

/** The text of an editable field, shared by the field and its page model. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  /** The same as setting `text`, for callers that may not assign. */
  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }
}
