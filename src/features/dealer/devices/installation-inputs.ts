// The installation form's thirty inputs in one store outside React: each input follows only
// its own entry, so a keystroke redraws one field, not the form.

import { FieldType, installationFields, validateField } from '../../devices/device-schema';

/** An input the keyboard's "next" can move to. */
export interface Focusable {
  focus(): void;
}

/** What one input shows. */
export interface InputState {
  readonly text: string;
  /** The server's word on the last save, until the input changes or the next save. */
  readonly serverError: string | null;
  /** The local check, shown once a save has been tried. */
  readonly check: string | null;
}

const _checked = new Set([
  FieldType.text,
  FieldType.phone,
  FieldType.integer,
  FieldType.decimal,
  FieldType.multiline,
]);

const _fieldOf = new Map(installationFields.map((field) => [field.key, field]));

/** The local check of one input's text; null when it passes or the type has no check. */
export function checkInput(key: string, text: string): string | null {
  const field = _fieldOf.get(key);
  return field && _checked.has(field.type) ? validateField(field, text) : null;
}

export class InstallationInputs {
  private readonly _states = new Map<string, InputState>();
  private readonly _listeners = new Map<string, Set<() => void>>();
  private readonly _inputs = new Map<string, Focusable>();
  /** Set by the first save: from then on every input shows its check as it changes. */
  private _checking = false;

  private readonly _changeListeners = new Set<() => void>();

  constructor(values: Readonly<Record<string, string>>) {
    for (const field of installationFields) {
      this._states.set(field.key, {
        text: values[field.key] ?? '',
        serverError: null,
        check: null,
      });
    }
  }

  state(key: string): InputState {
    return this._states.get(key) ?? { text: '', serverError: null, check: null };
  }

  subscribe(key: string, listener: () => void): () => void {
    let set = this._listeners.get(key);
    if (!set) {
      set = new Set();
      this._listeners.set(key, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Called after every change of any input's text; returns the unsubscription. */
  onChange(listener: () => void): () => void {
    this._changeListeners.add(listener);
    return () => {
      this._changeListeners.delete(listener);
    };
  }

  /** A text typed or chosen in one input. */
  setText(key: string, text: string): void {
    const state = this.state(key);
    if (state.text === text) return;
    this._put(key, {
      text,
      serverError: null,
      check: this._checking ? checkInput(key, text) : null,
    });
    for (const listener of this._changeListeners) listener();
  }

  /** Every input's text, keyed by field. */
  values(): Record<string, string> {
    const values: Record<string, string> = {};
    for (const field of installationFields) values[field.key] = this.state(field.key).text;
    return values;
  }

  /** Replaces every input's text; a missing key empties its input. */
  apply(values: Readonly<Record<string, string | undefined>>): void {
    for (const field of installationFields) this.setText(field.key, values[field.key] ?? '');
  }

  /** Runs every check, shows the results from now on; true when every input passes. */
  validate(): boolean {
    this._checking = true;
    let valid = true;
    for (const field of installationFields) {
      const state = this.state(field.key);
      const check = checkInput(field.key, state.text);
      if (check !== null) valid = false;
      if (check !== state.check) this._put(field.key, { ...state, check });
    }
    return valid;
  }

  /** The server's messages by field; every other input's message goes. */
  setServerErrors(errors: Readonly<Record<string, string>>): void {
    for (const field of installationFields) {
      const state = this.state(field.key);
      const serverError = errors[field.key] ?? null;
      if (serverError !== state.serverError) this._put(field.key, { ...state, serverError });
    }
  }

  /** Inputs register here so that the keyboard's "next" can reach the following one. */
  register(key: string, input: Focusable | null): void {
    if (input) this._inputs.set(key, input);
    else this._inputs.delete(key);
  }

  /** Focuses the next typed input after `key`, in schema order. */
  focusAfter(key: string): void {
    const start = installationFields.findIndex((field) => field.key === key);
    for (const field of installationFields.slice(start + 1)) {
      const input = this._inputs.get(field.key);
      if (input) {
        input.focus();
        return;
      }
    }
  }

  private _put(key: string, state: InputState): void {
    this._states.set(key, state);
    for (const listener of this._listeners.get(key) ?? []) listener();
  }
}
