/** A command that cannot proceed; the message is a Portuguese sentence for the user. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** A value that must exist and does not: an error, so the page does not retry it. */
export class RequiredValueError extends Error {
  override name = 'RequiredValueError';
}
