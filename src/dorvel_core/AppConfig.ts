import type { BuildContext } from './BuildContext';
import { buildEnvironment, type Environment } from './environment';

/** ARGB colour of the environment ribbon unless the entry point gives another. */
const BANNER_COLOR = 0xff9cc831;

/** The environment of this build, with the translation map, at the root of the screen tree. */
export class AppConfig {
  readonly appName: string = 'Dorvel Transport';
  /** Translated texts by numeric text id; filled after sign-in, changed in place. */
  readonly translations = new Map<number, string>();

  constructor(
    readonly webServiceUrl: string,
    readonly environment: string,
    readonly changePasswordUrl: string,
    readonly forgotPasswordUrl: string,
    /** ARGB colour of the environment ribbon. */
    readonly bannerColor: number = BANNER_COLOR,
  ) {}

  /** The configuration of an environment (this build's unless another is given). */
  static fromEnvironment(environment: Environment = buildEnvironment, bannerColor = BANNER_COLOR): AppConfig {
    return new AppConfig(
      environment.webServiceUrl,
      environment.name,
      environment.changePasswordUrl,
      environment.forgotPasswordUrl,
      bannerColor,
    );
  }

  static of(context: BuildContext | null | undefined): AppConfig | null {
    return context?.appConfig ?? null;
  }
}
