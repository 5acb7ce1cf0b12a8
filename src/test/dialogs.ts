import { vi } from 'vitest';

/**
 * The shell's dialogs as screen tests stand them in: toasts and alerts only
 * recorded, every question answered yes, every choice of action none.
 */
export function fakeDialogs() {
  return {
    showToast: vi.fn(async () => {}),
    showAlert: vi.fn(async () => {}),
    askConfirm: vi.fn(async () => true),
    chooseAction: vi.fn(async () => null),
    errorFeedback: vi.fn(),
    tapFeedback: vi.fn(),
  };
}
