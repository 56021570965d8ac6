/** A reason the server cannot start that whoever runs it can mend: shown as one line, without a stack. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}
