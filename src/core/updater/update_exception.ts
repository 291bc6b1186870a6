// Every failure of the updater, with the sentence the user sees.

type UpdateFailure = "network" | "badManifest" | "hostNotAllowed" | "sizeMismatch" | "hashMismatch" | "installFailed";

export class UpdateException extends Error {
  constructor(
    readonly failure: UpdateFailure,
    message: string,
  ) {
    super(message);
    this.name = "UpdateException";
  }

  override toString(): string {
    return `UpdateException(${this.failure}): ${this.message}`;
  }
}
