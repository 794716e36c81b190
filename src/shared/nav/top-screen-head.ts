/**
 * What writes the document head of the screen on top. The stack tells it each time the top
 * changes; the app says which service that is where it provides the stack.
 */
export abstract class TopScreenHead {
  /** `screen` is now on top, at `address`. */
  abstract show(screen: object, address: string): void;
}
