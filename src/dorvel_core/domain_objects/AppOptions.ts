import { ChangeNotifier } from '#/dorvel_core/utils/ChangeNotifier';
import { SignInPreference } from './SignInPreference';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The options every application keeps; the application's own options extend it. */
export class AppOptions extends ChangeNotifier {
  themeMode: ThemeMode = 'system';
  /** Set directly by the sign-in; listeners are not told. */
  signInPreference: SignInPreference = SignInPreference.NONE;

  updateThemeMode(mode: ThemeMode): void {
    this.themeMode = mode;
    this.notifyListeners();
  }
}
