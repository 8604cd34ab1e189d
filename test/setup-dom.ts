import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadDialogParts } from '#/dorvel_core/navigation/NavigatorView';

// The navigator loads its dialog's parts after the first page; component tests have them at once.
beforeAll(() => loadDialogParts());

// The whole suite runs its files side by side, browser builds among them: on a busy machine a
// screen can take longer than the library's one second to show what a test waits for.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
