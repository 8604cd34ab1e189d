import Button from '@mui/material/Button';
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ThemeMode } from '#/dorvel_core/domain_objects/AppOptions';
import { NavigatorKey } from '#/dorvel_core/navigation/NavigatorKey';
import { MemoryRestorationStorage } from '#/platform/restoration/MemoryRestorationStorage';
import { restorationStoragePort } from '#/platform/restoration/RestorationStorage';
import { DorvelApp } from './DorvelApp';

beforeEach(() => restorationStoragePort.set(new MemoryRestorationStorage()));

describe('DorvelApp', () => {
  it.each([
    ['light', 'rgb(255, 255, 255)', 'rgb(64, 120, 201)'],
    ['dark', 'rgb(18, 18, 18)', 'rgb(108, 172, 228)'],
  ] as const)('draws the %s theme and names the page in US English', async (mode: ThemeMode, page, button) => {
    const key = new NavigatorKey();
    render(
      <DorvelApp home={<Button variant="contained">Sign in</Button>} navigatorKey={key} routes={{}} themeMode={mode} />,
    );
    const signIn = await screen.findByRole('button', { name: 'Sign in' });
    expect(getComputedStyle(signIn).backgroundColor).toBe(button);
    expect(document.querySelector('[data-route="home"]')).toHaveStyle({ backgroundColor: page });
    expect(document.title).toBe('Dorvel Transport');
    expect(document.documentElement.lang).toBe('en-US');
    expect(key.currentContext?.navigator).toBe(key.currentState);
  });
});
