/*
 * Checks toasts on both sides of the layer's lazy load: raised while no host is mounted, and
 * raised with the host on screen. The queue is module state that outlives a render, so keys
 * returned by one call stay usable for closing later.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFrame } from '@/main_app';
import { closeToast, enqueueToast, ToastApp } from './toast_app';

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

describe('toasts once the layer is there', () => {
  it('show one outcome at a time: a new one replaces the one shown, a lasting toast stays', async () => {
    render(<AppFrame>{null}</AppFrame>);
    // Being persistent keeps this key out of the set that the next toast closes.
    const lasting = enqueueToast('نسخه جدید', { variant: 'success', persist: true });
    await screen.findByText('نسخه جدید');
    ToastApp.showError('اول');
    await screen.findByText('اول');
    ToastApp.showSuccess('دوم');
    await screen.findByText('دوم');
    // The replaced toast leaves through an exit transition, so its text can outlast the arrival of
    // the new one.
    await waitFor(() => expect(screen.queryByText('اول')).toBeNull());
    expect(screen.getByText('نسخه جدید')).toBeInTheDocument();
    closeToast(lasting);
  });
});
