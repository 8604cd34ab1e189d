import type { BiometricKind, BiometricPrompt, BiometricsPort } from './BiometricsPort';

/** A scriptable biometric check for tests. */
export class MemoryBiometrics implements BiometricsPort {
  kinds: BiometricKind[] = [];
  /** What the next checks answer; an error is raised. */
  answer: boolean | Error = true;
  readonly prompts: BiometricPrompt[] = [];

  async enrolledKinds(): Promise<BiometricKind[]> {
    return [...this.kinds];
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    this.prompts.push(prompt);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
