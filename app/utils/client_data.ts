// Process-wide values of the main package that start-up fills in.

export class ClientData {
  /**
   * The device identifier: the learner id before sign-in and the owner of the
   * study plan. Empty until `ClientUtils.getDeviceInfo` has run.
   */
  static identifierDevice = '';
}
