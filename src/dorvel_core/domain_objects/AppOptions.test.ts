import { describe, expect, it, vi } from 'vitest';
import { AppOptions } from './AppOptions';
import { SignInPreference } from './SignInPreference';

describe('AppOptions', () => {
  it('starts with the system theme and no sign-in preference', () => {
    const o = new AppOptions();
    expect([o.themeMode, o.signInPreference]).toEqual(['system', SignInPreference.NONE]);
  });

  it('notifies after a theme change, with the new mode already set', () => {
    const o = new AppOptions();
    const seen: string[] = [];
    o.addListener(() => seen.push(o.themeMode));
    o.updateThemeMode('dark');
    expect(seen).toEqual(['dark']);
  });

  it('does not notify when the sign-in preference is assigned', () => {
    const o = new AppOptions();
    const listener = vi.fn();
    o.addListener(listener);
    o.signInPreference = SignInPreference.FACE;
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('SignInPreference', () => {
  it('has its members in order and travels in the qualified form', () => {
    expect(SignInPreference.values.map((m) => m.name)).toEqual([
      'NONE',
      'FINGER',
      'FACE',
      'IRIS',
      'PASSWORD',
      'BIOMETRIC',
    ]);
    expect(String(SignInPreference.FACE)).toBe('SignInPreference.FACE');
    expect(SignInPreference.fromQualified('SignInPreference.PASSWORD')).toBe(SignInPreference.PASSWORD);
    expect(SignInPreference.fromQualified('PASSWORD')).toBeUndefined();
  });
});
