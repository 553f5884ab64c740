/* A recording stand-in for one native SDK module, loaded under Jest in place of the package:
   each function records its call and answers the way the SDK's documentation says it does,
   unless a test has programmed another answer. The module files beside this one build the
   package surfaces from it; a suite mocks the package with
   `jest.mock('<package>', () => require('<this folder>/<module>').module)`. */

interface SdkCall {
  fn: string;
  args: unknown[];
}

// Each stand-in function has its own argument list; the answers see them as the SDK passes them.
export type Answer = (...args: any[]) => unknown;

export class SdkStandIn<Name extends string = string> {
  /** Every call made to the stand-in's functions, in order. */
  readonly calls: SdkCall[] = [];
  private readonly programmed = new Map<Name, Answer>();
  private readonly once = new Map<Name, Answer[]>();

  constructor(private readonly documented: Record<Name, Answer>) {}

  /** The package function `name`: records each call, then answers. */
  fn(name: Name): Answer {
    return (...args: unknown[]) => {
      this.calls.push({ fn: name, args });
      const answer = this.once.get(name)?.shift() ?? this.programmed.get(name) ?? this.documented[name];
      return answer(...args);
    };
  }

  /** From now on `name` answers with `answer` instead of its documented default. */
  answer(name: Name, answer: Answer): this {
    this.programmed.set(name, answer);
    return this;
  }

  /** The next call of `name` answers with `answer` (queue several for several calls). */
  answerOnce(name: Name, answer: Answer): this {
    this.once.set(name, [...(this.once.get(name) ?? []), answer]);
    return this;
  }

  /** The next call of `name` rejects with `error`, as the SDK's asynchronous calls fail. */
  rejectOnce(name: Name, error: unknown): this {
    return this.answerOnce(name, () => Promise.reject(error));
  }

  /** The arguments of each call of `name`. */
  callsOf(name: Name): unknown[][] {
    return this.calls.filter((call) => call.fn === name).map((call) => call.args);
  }

  /** The names of the functions called, in order. */
  names(): string[] {
    return this.calls.map((call) => call.fn);
  }

  /** Back to the documented answers and an empty record; suites call it before each test. */
  reset(): void {
    this.calls.length = 0;
    this.programmed.clear();
    this.once.clear();
  }
}

/**
 * An error as the SDKs documented here raise them: a `code` (Firebase's "service/reason",
 * the cookie manager's bare reason) and a message that starts with it.
 */
export function sdkError(code: string, message = 'refused'): Error & { code: string } {
  return Object.assign(new Error(`[${code}] ${message}`), { code });
}
