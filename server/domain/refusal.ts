/** A request refused with a reason for the player (or the operator); nothing was changed. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}
