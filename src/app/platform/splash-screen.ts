/**
 * Contract for taking the splash screen down, abstract so it doubles as injection token.
 */
export abstract class SplashScreen {
  abstract hide(): Promise<void>;
}
