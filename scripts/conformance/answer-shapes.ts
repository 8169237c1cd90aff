// The words the table of expected answers is written in. Each describes one
// value as the app's screens read it.

export type ValueShape =
  /** A JSON string; `pattern` narrows it, `like` names the form in messages. */
  | { type: 'text'; optional?: boolean; pattern?: RegExp; like?: string }
  /** A whole number, or its decimal text ("150"): the app converts it. */
  | { type: 'whole'; optional?: boolean }
  /** A number, or its decimal text ("150.50"). */
  | { type: 'decimal'; optional?: boolean }
  /** A text or a number, shown as it comes. */
  | { type: 'shown'; optional?: boolean }
  /** Anything, even missing: the app shows whatever it is. */
  | { type: 'any'; optional: true }
  | { type: 'list'; optional?: boolean; of: Members | ValueShape }
  | { type: 'map'; optional?: boolean; members: Members };

export type Members = Readonly<Record<string, ValueShape>>;

/** What one request must answer. */
export type ExpectedAnswer =
  | {
      kind: 'verdict';
      /** "Success": the request must succeed; "refusal": it must not; "either": both are fine. */
      answer: 'Success' | 'refusal' | 'either';
    }
  | {
      kind: 'text';
      /** Texts that may come, exactly; a RegExp for a family of texts. Empty: any text. */
      answers: readonly (string | RegExp)[];
    }
  | {
      kind: 'object';
      /** The "status" the screens test for; absent where the screen does not read it. */
      status?: 'Success';
      members: Members;
    };

export const text = (more: { pattern?: RegExp; like?: string } = {}): ValueShape => ({ type: 'text', ...more });
export const optionalText = (): ValueShape => ({ type: 'text', optional: true });
export const whole = (): ValueShape => ({ type: 'whole' });
export const decimal = (): ValueShape => ({ type: 'decimal' });
export const shown = (): ValueShape => ({ type: 'shown' });
export const optionalShown = (): ValueShape => ({ type: 'shown', optional: true });
export const anything = (): ValueShape => ({ type: 'any', optional: true });
export const listOf = (of: Members | ValueShape, optional = false): ValueShape => ({ type: 'list', of, optional });
export const mapOf = (members: Members): ValueShape => ({ type: 'map', members });

export function isValueShape(of: Members | ValueShape): of is ValueShape {
  return typeof (of as { type?: unknown }).type === 'string';
}
