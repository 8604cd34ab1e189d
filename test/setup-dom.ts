import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadDialogParts } from '#/dorvel_core/navigation/NavigatorView';

// The navigator loads its dialog's parts after the first page; component tests have them at once.
beforeAll(() => loadDialogParts());

afterEach(() => cleanup());
