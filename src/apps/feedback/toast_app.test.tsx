import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFrame } from '@/main_app';
import { closeToast, ToastApp } from './toast_app';

describe('toasts raised before the toast layer has loaded', () => {
  it('are shown in order once it has, and one closed meanwhile stays closed', async () => {
    ToastApp.showError('اول');
    const dropped = ToastApp.showSuccess('بسته شده');
    ToastApp.showWarning('دوم');
    closeToast(dropped);

    render(<AppFrame>{null}</AppFrame>);

    await screen.findByText('دوم');
    const shown = [...document.querySelectorAll('[data-toast]')];
    expect(shown.map((t) => [t.getAttribute('data-toast'), t.textContent])).toEqual([
      ['error', 'اول'],
      ['warning', 'دوم'],
    ]);
  });
});
