export class Constant {
  /**
   * When true, service replies are decoded on the calling thread instead of a background
   * worker. Off in the app; tests of the network layer may switch it.
   */
  static isTest = false;
}
